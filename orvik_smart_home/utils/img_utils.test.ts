/*
 * Runs the scene icon copy against real files. Each test gets its own directory under the system's
 * temporary folder, serving as both asset bundle and copy target, and removed afterwards. Only
 * scene_7.png is put there, so 7 is the one id that can be loaded.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getImagePathWithSceneId, type SceneIconFiles } from './img_utils';

describe('getImagePathWithSceneId', () => {
  let dir: string;
  let files: SceneIconFiles;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    dir = mkdtempSync(join(tmpdir(), 'scene-icons-'));
    writeFileSync(join(dir, 'scene_7.png'), Uint8Array.of(0x89, 0x50, 0x4e, 0x47));
    files = {
      iconPathOf: (id) => `scene_${id}.png`,
      loadAsset: async (path) => new Uint8Array(await readFile(join(dir, path))),
      temporaryDirectory: async () => dir,
      writeFile: (path, bytes) => writeFile(path, bytes),
    };
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
    vi.restoreAllMocks();
  });

  it('copies the icon to <temporary directory>/<id>.png, replacing an earlier copy', async () => {
    // The old copy is five bytes and the icon four, so a write that did not truncate the file
    // would leave a trailing byte and fail the comparison.
    writeFileSync(join(dir, '7.png'), 'stale');
    const path = await getImagePathWithSceneId('7', files);
    expect(path).toBe(dir + '/7.png');
    expect([...readFileSync(path)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('rejects when the asset is missing', async () => {
    // Id 8 passes the id pattern, so this rejection comes from reading scene_8.png.
    await expect(getImagePathWithSceneId('8', files)).rejects.toThrow(/ENOENT/);
  });

  it.each(['../7', 'a/b', '', '7.png'])('refuses %j, which would steer the file path', async (id) => {
    await expect(getImagePathWithSceneId(id, files)).rejects.toThrow(/not a scene library id/);
  });
});
