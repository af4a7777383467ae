import { existsSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = realpathSync(__dirname);

// The app's folders are its layers, from the bottom up; each imports only the folders above it here.
const base = ['platform', 'configs', 'generated'];
const utils = [...base, 'utils'];
const db = [...utils, 'db'];
const http = [...db, 'http'];
const core = [...http, 'core'];
// The navigator and overlays sit below the widgets, as dialogs and bars pop and show themselves.
// Neither they nor the widgets import the core: a widget takes app state and events through its
// deps, handed in by the screen that shows it.
const navigator = [...http, 'navigator'];
const widgets = [...navigator, 'widgets'];
const screens = [...widgets, 'core', 'modules'];
const app = [...screens, 'app'];
const runtimes = ['node runtime', 'browser runtime'];

/**
 * The rows of the app's folders, from the bottom up: the files a row holds (first match wins), the
 * rows it may import, and how much of the UI it may use. Each row imports only the rows above it and
 * its own; the core runs under Node unchanged, so nothing below the navigator touches React or the DOM.
 */
type Ui = 'none' | 'dom' | 'all';
const table: [row: string, holds: RegExp, mayImport: readonly string[], ui: Ui][] = [
  // Test support and the test setup are imported only by tests and may use anything.
  ['testing', /^testing\//, ['*'], 'all'],
  ['test setup', /^platform\/node\/test_setup\.ts$/, ['*'], 'all'],
  // A runtime's implementation uses the service interfaces and its own runtime's other files; a view
  // it needs is handed to it by main.tsx.
  ['node runtime', /^platform\/node\//, ['platform', 'node runtime'], 'dom'],
  ['browser runtime', /^platform\/browser\//, ['platform', 'browser runtime', 'host protocol'], 'dom'],
  ['platform', /^platform\/[^/]+$/, ['platform'], 'none'],
  // The settings and the native channel: what differs between a phone and this machine.
  ['configs', /^configs\//, ['platform', 'configs'], 'none'],
  ['generated', /^generated\//, ['generated'], 'none'],
  ['utils', /^utils\//, utils, 'none'],
  ['db', /^db\//, db, 'none'],
  ['http', /^http\//, http, 'none'],
  // The shared state, controllers and events every screen uses.
  ['core', /^core\//, core, 'none'],
  ['navigator', /^navigator\//, navigator, 'all'],
  ['widgets', /^widgets\//, widgets, 'all'],
  ['modules', /^modules\//, screens, 'all'],
  // The route table and the screen groups, which name every screen, and the host's settings at start.
  ['app', /^app\//, app, 'all'],
  // Start-up alone installs a runtime's implementations.
  ['main', /^main\.tsx$/, [...app, ...runtimes], 'all'],
  // The page and the host share their wire types; nothing else outside the app is imported.
  ['host protocol', /^\.\.\/host\/protocol\.ts$/, [], 'none'],
  // The simulated gateway, which only the test support starts.
  ['simulated gateway', /^\.\.\/gateway\//, [], 'none'],
];

interface Row {
  mayImport: readonly string[];
  ui: Ui;
}
const rows: Record<string, Row> = Object.fromEntries(
  table.map(([row, , mayImport, ui]) => [row, { mayImport, ui }]),
);

function rowOf(path: string): string | undefined {
  return table.find(([, holds]) => holds.test(path))?.[0];
}

/** The app's own files, as paths under orvik_smart_home/; tests and benchmarks are not the app. */
function appFiles(dir = root): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...appFiles(path));
    else if (/\.tsx?$/.test(name) && !/\.(test|bench)\.tsx?$/.test(name)) out.push(appPath(path));
  }
  return out;
}

function appPath(absolute: string): string {
  return relative(root, absolute).split(sep).join('/');
}

/** Every module an app file names: static imports and re-exports, type-only ones too, and `import()`. */
function importsOf(source: ts.SourceFile): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The real file a relative import names, as a path under orvik_smart_home/ ("../host/..." outside it). */
function resolveImport(from: string, specifier: string): string | undefined {
  const target = resolve(root, dirname(from), specifier.replace(/\?.*$/, ''));
  for (const candidate of [
    target,
    `${target}.ts`,
    `${target}.tsx`,
    join(target, 'index.ts'),
    join(target, 'index.tsx'),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return appPath(realpathSync(candidate));
  }
  return undefined;
}

const uiLibrary = /^(react|react-dom|mobx-react-lite|react-easy-crop)(\/|$)/;
const domGlobals = new Set(['document', 'window', 'navigator', 'localStorage', 'indexedDB']);

/** What is wrong with `from` importing `specifier`, or undefined when its row allows it. */
function importProblem(from: string, specifier: string): string | undefined {
  const fromRow = rowOf(from);
  if (!fromRow) return `${from} is in no row of the layering table`;
  const row = rows[fromRow];
  if (!specifier.startsWith('.')) {
    if (row.ui !== 'all' && uiLibrary.test(specifier))
      return `${from} imports ${specifier}: ${fromRow} may not use React`;
    if (specifier.startsWith('node:') && !['node runtime', 'test setup', 'testing'].includes(fromRow)) {
      return `${from} imports ${specifier}: only the Node runtime may use Node's modules`;
    }
    return undefined;
  }
  const target = resolveImport(from, specifier);
  if (target === undefined) return `${from} imports ${specifier}, which names no file`;
  return layerProblem(from, target);
}

/** What is wrong with `from` importing the app file `target`, or undefined when its row allows it. */
function layerProblem(from: string, target: string): string | undefined {
  // Pictures and styles are no code; any row may use them.
  if (!/\.tsx?$/.test(target)) return undefined;
  const fromRow = rowOf(from);
  const targetRow = rowOf(target);
  if (fromRow === undefined) return `${from} is in no row of the layering table`;
  if (targetRow === undefined) return `${from} imports ${target}, which is outside the app`;
  const { mayImport } = rows[fromRow];
  if (mayImport.includes(targetRow) || mayImport.includes('*')) return undefined;
  const allowed = mayImport.length ? `only ${mayImport.join(', ')}` : 'nothing of the app';
  return `${from} imports ${target}: ${fromRow} may import ${allowed}`;
}

/** A screen is its module folder (modules/X/); it opens another screen by route, never by import. */
function screenProblem(from: string, target: string): string | undefined {
  const screen = (path: string) => /^modules\/([^/]+)\//.exec(path)?.[1];
  const owner = screen(target);
  if (owner === undefined || screen(from) === undefined || owner === screen(from)) return undefined;
  return `${from} imports ${target}: a screen never imports another screen's folder (it opens it by route name; what two share goes down into the core or the widgets)`;
}

/** Whether `use` names something declared in a scope around it (a parameter or local named `window`, say). */
function shadowed(use: ts.Identifier): boolean {
  const named = (name: ts.BindingName | undefined) =>
    name !== undefined && ts.isIdentifier(name) && name.text === use.text;
  for (let scope: ts.Node | undefined = use.parent; scope; scope = scope.parent) {
    if (ts.isFunctionLike(scope) && scope.parameters.some((p) => named(p.name))) return true;
    if (ts.isBlock(scope) || ts.isSourceFile(scope)) {
      for (const statement of scope.statements) {
        if (
          ts.isVariableStatement(statement) &&
          statement.declarationList.declarations.some((d) => named(d.name))
        ) {
          return true;
        }
        if (
          (ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement)) &&
          named(statement.name)
        )
          return true;
      }
    }
  }
  return false;
}

/** Uses of the browser's globals (`document.body`, `window[...]`), not properties or locals of that name. */
function domUses(source: ts.SourceFile): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isIdentifier(node) &&
      domGlobals.has(node.text) &&
      (ts.isPropertyAccessExpression(node.parent) || ts.isElementAccessExpression(node.parent)) &&
      node.parent.expression === node &&
      !shadowed(node)
    ) {
      found.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return [...new Set(found)];
}

/** Each circle of imports once, as the files along it (depth-first; a file on the path seen again). */
function circles(edges: ReadonlyMap<string, readonly string[]>): string[] {
  const found: string[] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string) => {
    const at = path.indexOf(file);
    if (at >= 0) {
      found.push([...path.slice(at), file].join(' -> '));
      return;
    }
    if (done.has(file)) return;
    path.push(file);
    for (const next of edges.get(file) ?? []) visit(next);
    path.pop();
    done.add(file);
  };
  for (const file of edges.keys()) visit(file);
  return found;
}

function parse(path: string): ts.SourceFile {
  return ts.createSourceFile(path, readFileSync(join(root, path), 'utf8'), ts.ScriptTarget.Latest, true);
}

describe('folder layering', () => {
  const files = appFiles();
  const sources = new Map(files.map((file) => [file, parse(file)]));

  it('puts every app file in one row of the table', () => {
    expect(files).toEqual(expect.arrayContaining(['main.tsx', 'platform/udp.ts', 'core/device_control.ts']));
    expect(files.filter((file) => rowOf(file) === undefined)).toEqual([]);
  });

  it('lets each file import only what its row may', () => {
    const problems: string[] = [];
    for (const [file, source] of sources) {
      for (const specifier of importsOf(source)) {
        const problem = importProblem(file, specifier);
        if (problem) problems.push(problem);
      }
    }
    expect(problems).toEqual([]);
  });

  it("never lets a screen import another screen's folder", () => {
    const problems: string[] = [];
    for (const [file, source] of sources) {
      for (const specifier of importsOf(source).filter((s) => s.startsWith('.'))) {
        const target = resolveImport(file, specifier);
        const problem = target && screenProblem(file, target);
        if (problem) problems.push(problem);
      }
    }
    expect(problems).toEqual([]);
  });

  it('has no circle of imports', () => {
    const edges = new Map<string, string[]>();
    for (const [file, source] of sources) {
      const targets = importsOf(source)
        .filter((s) => s.startsWith('.'))
        .map((s) => resolveImport(file, s))
        .filter((t): t is string => t !== undefined && sources.has(t));
      edges.set(file, targets);
    }
    expect(circles(edges)).toEqual([]);
  });

  it('keeps the DOM out of everything below the navigator and widgets', () => {
    const problems: string[] = [];
    for (const [file, source] of sources) {
      const row = rowOf(file);
      if (row === undefined || rows[row].ui !== 'none') continue;
      for (const global of domUses(source))
        problems.push(`${file} touches the DOM (${global}): ${row} runs under Node`);
    }
    expect(problems).toEqual([]);
  });
});

describe('layering rules', () => {
  it.each([
    [
      'utils/toast_utils.ts',
      'widgets/f_toast.ts',
      'utils/toast_utils.ts imports widgets/f_toast.ts: utils may import only platform, configs, generated, utils',
    ],
    [
      'platform/browser/photos.ts',
      'widgets/image_cropper.tsx',
      'browser runtime may import only platform, browser runtime, host protocol',
    ],
    ['platform/node/files.ts', 'utils/scheduler.ts', 'node runtime may import only platform, node runtime'],
    ['configs/settings.ts', 'utils/scheduler.ts', 'configs may import only platform, configs'],
    ['generated/l10n.ts', 'platform/preferences.ts', 'generated may import only generated'],
    ['db/app_database.ts', 'platform/node/db_file.ts', 'db may import only'],
    ['http/http_request.ts', 'core/device_control.ts', 'http may import only'],
    ['core/global_event_model.ts', 'widgets/f_toast.ts', 'core may import only'],
    ['navigator/app_navigator.ts', 'widgets/common_app_bar.tsx', 'navigator may import only'],
    ['widgets/loading_widget.tsx', 'modules/home/home_screen_page.tsx', 'widgets may import only'],
    ['widgets/color_wheel/color_wheel_widget.tsx', 'core/device_control.ts', 'widgets may import only'],
    ['navigator/overlay.ts', 'core/global_event_model.ts', 'navigator may import only'],
    ['modules/home/home_screen_page.tsx', 'platform/browser/install.ts', 'modules may import only'],
    ['main.tsx', 'testing/fixture.ts', 'main may import only'],
    ['main.tsx', '../e2e/harness.ts', 'which is outside the app'],
    ['core/device_control.ts', '../gateway/index.ts', 'core may import only'],
  ])('%s importing %s is refused', (from, target, message) => {
    expect(layerProblem(from, target)).toContain(message);
  });

  it.each([
    ['main.tsx', 'platform/browser/install.ts'],
    ['platform/node/test_setup.ts', 'platform/node/install.ts'],
    ['platform/node/test_setup.ts', 'testing/fixture.ts'],
    ['testing/fixture.ts', 'modules/home/home_screen_state.ts'],
    ['testing/app_fixture.ts', '../gateway/index.ts'],
    ['platform/browser/http.ts', '../host/protocol.ts'],
    ['modules/main_page/dialog_connect_fail.tsx', 'core/device_control.ts'],
    ['widgets/common_app_bar.tsx', 'navigator/app_navigator.ts'],
    ['app/router_config.tsx', 'modules/home/home_screen_page.tsx'],
    ['modules/main_page/main_page.tsx', 'navigator/navigator_view.tsx'],
    ['http/udp_client.ts', 'configs/native_info.ts'],
    ['main.tsx', 'app.css'],
  ])('%s may import %s', (from, target) => {
    expect(layerProblem(from, target)).toBeUndefined();
  });

  it.each([
    ['http/http_request.ts', 'react', 'http may not use React'],
    ['platform/browser/photos.ts', 'react-dom/client', 'browser runtime may not use React'],
    ['core/device_control.ts', 'mobx-react-lite', 'core may not use React'],
    ['utils/scheduler.ts', 'node:fs', "only the Node runtime may use Node's modules"],
    ['platform/photos.ts', './nowhere', 'which names no file'],
    ['utils/toast_utils.ts', '../widgets/f_toast', 'imports widgets/f_toast.ts: utils may import only'],
  ])('%s importing %s is refused by name', (from, specifier, message) => {
    expect(importProblem(from, specifier)).toContain(message);
  });

  it.each([
    ['modules/main_page/main_page.tsx', 'modules/home/home_screen_state.ts', true],
    ['modules/scene/scene_screens.ts', 'modules/home/palette/palette_page.tsx', true],
    ['app/router_config.tsx', 'modules/main_page/main_page_state.ts', false],
    ['modules/home/palette/palette_page.tsx', 'modules/home/widgets/room_devices_state.ts', false],
    ['modules/scene/scene_main_page.tsx', 'core/device_control.ts', false],
    ['modules/scene/scene_main_page.tsx', 'widgets/plain_button.tsx', false],
  ])('%s importing %s breaks the screen rule: %s', (from, target, refused) => {
    expect(screenProblem(from, target) !== undefined).toBe(refused);
  });

  it('names each circle of imports', () => {
    const edges = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts']],
      ['c.ts', ['a.ts']],
      ['d.ts', ['a.ts']],
    ]);
    expect(circles(edges)).toEqual(['a.ts -> b.ts -> c.ts -> a.ts']);
  });

  it('finds a use of the DOM but not a property or a parameter of the same name', () => {
    const source = ts.createSourceFile(
      'x.ts',
      'document.title = "a"; this.navigator.pop(); function f(window: { width: number }) { return window.width; }',
      ts.ScriptTarget.Latest,
      true,
    );
    expect(domUses(source)).toEqual(['document']);
  });
});
