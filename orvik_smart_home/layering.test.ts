import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// The core runs under Node unchanged, so nothing below the screens may reach for React or the DOM.
const coreDirs = ['db', 'http', 'modules/home/controller', 'modules/home/data'];
const forbidden: [RegExp, string][] = [
  [/from\s+['"](react|react-dom|mobx-react-lite)(\/[^'"]*)?['"]/, 'imports a UI library'],
  [/\b(document|window|navigator|localStorage|indexedDB)\s*[.[]/, 'touches the DOM'],
  [/from\s+['"][^'"]*platform\/(node|browser)\//, 'imports a runtime implementation'],
];

function sourceFiles(dir: string): string[] {
  let out: string[] = [];
  let names: string[] = [];
  try {
    names = readdirSync(dir);
  } catch {
    return out;
  }
  for (const name of names) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out = out.concat(sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

describe('core layering', () => {
  const root = join(__dirname);
  it.each(coreDirs)('%s stays free of UI and runtime code', (dir) => {
    const problems: string[] = [];
    for (const file of sourceFiles(join(root, dir))) {
      const text = readFileSync(file, 'utf8');
      for (const [re, what] of forbidden) if (re.test(text)) problems.push(`${relative(root, file)} ${what}`);
    }
    expect(problems).toEqual([]);
  });
});
