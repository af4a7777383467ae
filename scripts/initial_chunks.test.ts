/*
 * Writes a miniature built site to a temporary folder and checks which of its chunks initialChunks
 * reports. The folder is filled once before the test and removed afterwards, so no real build is
 * needed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initialChunks } from './initial_chunks';

let dist: string;

// index.html names the entry and one preload; the entry imports a shared chunk statically (which
// imports another) and a screen group only through import(), which a first visit does not load.
const files: Record<string, string> = {
  'index.html':
    '<!doctype html><script type="module" crossorigin src="/assets/index.js"></script>' +
    '<link rel="modulepreload" crossorigin href="/assets/preloaded.js"><link rel="stylesheet" href="/assets/index.css">',
  'assets/index.js': 'import{a}from"./shared.js";import"./side.js";const s=()=>import("./screens.js");',
  'assets/shared.js': 'import { b } from "./deep.js"; export const a = b;',
  'assets/deep.js': 'export const b = 1;',
  'assets/side.js': 'console.log(1);',
  'assets/preloaded.js': 'export {};',
  'assets/screens.js': 'import"./shared.js"; export const Page = 1;',
  'assets/index.css': 'body{}',
};

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'initial-chunks-'));
  // The assets folder must exist before the loop, because writeFileSync does not create missing
  // folders.
  mkdirSync(join(dist, 'assets'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text);
});

afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe('initial chunks of a build', () => {
  it('are the entry, the preloads and their static imports, never a dynamic import', () => {
    // The list is in sorted order, as initialChunks returns it. deep.js is reached through
    // shared.js alone, so it shows that imports are followed beyond the entry, while screens.js
    // and the stylesheet must stay out.
    expect(initialChunks(dist)).toEqual([
      '/assets/deep.js',
      '/assets/index.js',
      '/assets/preloaded.js',
      '/assets/shared.js',
      '/assets/side.js',
    ]);
  });
});
