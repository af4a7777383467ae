/**
 * What copying a scene icon needs from elsewhere: the scene library's icon path and the host's
 * asset bundle and temporary files. Passed in so this stays free of any runtime.
 */
export interface SceneIconFiles {
  /** Asset path of a library scene's icon. */
  iconPathOf(sceneId: string): string;
  loadAsset(assetPath: string): Promise<Uint8Array>;
  temporaryDirectory(): Promise<string>;
  /** Writes the whole file, replacing any earlier one. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

// Library ids are short names ("1" to "76"); anything else must not steer the file path elsewhere.
const plainId = /^[A-Za-z0-9_-]+$/;

/**
 * Copies a library scene's icon to `<temporary directory>/<id>.png` so it can be uploaded as the new
 * scene's picture, and returns that path. A missing asset or failed write rejects.
 */
export async function getImagePathWithSceneId(id: string, files: SceneIconFiles): Promise<string> {
  if (!plainId.test(id)) throw new Error(`not a scene library id: ${JSON.stringify(id)}`);
  const assetPath = files.iconPathOf(id);
  const bytes = await files.loadAsset(assetPath);
  const path = (await files.temporaryDirectory()) + '/' + id + '.png';
  await files.writeFile(path, bytes);
  return path;
}
