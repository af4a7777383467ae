import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// What counts as a colour literal in source text: a 32-bit ARGB number (0x and eight hex digits), a
// CSS hex colour (#rgb, #rgba, #rrggbb, #rrggbbaa) or an rgb()/rgba() with a number inside.
const colourLiteral =
  /\b0x[0-9a-fA-F]{8}\b|#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\b|\brgba?\(\s*\d+/g;

/** The colour literals of a source text, each with its line (1 for the first). */
function findColourLiterals(source: string): { line: number; text: string }[] {
  return source
    .split('\n')
    .flatMap((text, index) =>
      [...text.matchAll(colourLiteral)].map((match) => ({ line: index + 1, text: match[0] })),
    );
}

const root = join(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.(test|bench)\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Lines whose literal is not a colour of the app's look: the drawing surface's default fill, as the
// canvas standard sets it.
const notColours = new Set(['widgets/color_wheel/soft_canvas.ts:127']);

describe('colours come from the theme', () => {
  it('no screen or control writes a colour literal of its own', () => {
    const found = ['modules', 'widgets']
      .flatMap((dir) => sources(join(root, dir)))
      .flatMap((file) => {
        const name = relative(root, file).split('\\').join('/');
        return findColourLiterals(readFileSync(file, 'utf8'))
          .map((hit) => ({ at: `${name}:${hit.line}`, text: hit.text }))
          .filter((hit) => !notColours.has(hit.at));
      });
    expect(found.map((hit) => `${hit.at} ${hit.text}`)).toEqual([]);
  });

  it.each([
    ["background: '#ffffff',", ['#ffffff']],
    ['stroke="#fff"', ['#fff']],
    ['border: `1px solid #000`,', ['#000']],
    ["boxShadow: '0 0 3px rgba(0, 0, 0, 0.1)',", ['rgba(0']],
    ["color: 'rgb(98,209,129)',", ['rgb(98']],
    ['const c = argb(0xff003859);', ['0xff003859']],
    ['[0x33003859, 0x00f6f6f9]', ['0x33003859', '0x00f6f6f9']],
    ['color & 0xffffff', []],
    ["return 'rgba(' + r + ', ' + g + ', ' + b + ')';", []],
    ["const label = 'S/N #3';", []],
    ['// #ffffff in a comment', ['#ffffff']],
  ] as const)('finds the literals of %s', (line, expected) => {
    expect(findColourLiterals(line).map((hit) => hit.text)).toEqual(expected);
  });

  it('names the line of each literal', () => {
    expect(findColourLiterals("a\nb: '#abc',\nc")).toEqual([{ line: 2, text: '#abc' }]);
  });
});
