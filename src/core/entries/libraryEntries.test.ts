/**
 * The bundles and the tests take these entries in place of the libraries' index files: a name
 * the app or a kept library module imports but an entry lacks would be `undefined` at run time.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

type Exports = Record<string, unknown>;
/**
 * The relative path with requireActual loads the entry itself, even if a mock were registered for
 * it.
 */
const ownReactQuery = jest.requireActual<Exports>('./reactQuery');
const ownQueryCore = jest.requireActual<Exports>('./queryCore');
const ownTslib = jest.requireActual<Exports>('./tslib');
/**
 * Methods are typed as returning unknown, since one may give a colour, a text, a number or a
 * boolean. Chained calls below therefore cast each step back to ColorValue.
 */
type ColorValue = Record<string, (...args: unknown[]) => unknown>;
type MakeColor = (text: unknown) => ColorValue;
const ownColor = jest.requireActual<{ default: MakeColor }>('./color').default;

const ROOT = path.join(__dirname, '../../..');
/**
 * The real libraries are loaded by their full path in node_modules, because their bare names lead
 * to the entries in the tests. Going by name would compare an entry with itself.
 */
const realTslib = jest.requireActual<Exports>(path.join(ROOT, 'node_modules/tslib/tslib.js'));
const realColor = jest.requireActual<MakeColor>(path.join(ROOT, 'node_modules/color/index.js'));

/**
 * Walks the folder and its subfolders. The pattern is tried on the file's name alone, so a
 * condition on the folder has to be applied by the caller to the returned paths.
 */
function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(file, pattern);
    return pattern.test(entry.name) ? [file] : [];
  });
}

/** The values (not types) a source imports from `specifier`. */
function valuesImported(text: string, specifier: string): string[] {
  // The dots and slashes of the specifier are escaped, as it becomes part of a regular expression
  // in which a bare dot would match any character.
  const from = specifier.replace(/[/.]/g, '\\$&');
  // Only imports in braces are found, over several lines too; default and namespace imports are
  // not. The text "import { useQuery as q, type QueryKey }" gives useQuery: the type is dropped
  // and the name before "as" is kept, since that is what the entry must export.
  return [...text.matchAll(new RegExp(`import\\s+(type\\s+)?\\{([^}]*)\\}\\s*from\\s*['"]${from}['"]`, 'g'))]
    .filter(([, typeOnly]) => !typeOnly)
    .flatMap(([, , names]) => names.split(','))
    .map((name) => name.trim())
    .filter((name) => name && !name.startsWith('type '))
    .map((name) => name.split(/\s+as\s+/)[0]);
}

/** The library modules an entry names, and the modules of the same package they import in turn. */
function modulesReachedFrom(entry: string): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    // Modules may import one another in a circle, so a file already seen ends the walk.
    if (seen.has(file)) return;
    seen.add(file);
    // Matching on "from" follows re-exports as well as imports. Only specifiers that start with a
    // dot are followed, which keeps the walk out of other packages, and they are opened as
    // written, so they must carry their file extension.
    for (const [, relative] of readFileSync(file, 'utf8').matchAll(/from\s+['"](\.[^'"]+)['"]/g))
      visit(path.resolve(path.dirname(file), relative));
  };
  visit(path.join(__dirname, entry));
  return [...seen].filter((file) => file.includes('node_modules'));
}

describe('the library entries', () => {
  it('export every TanStack Query value the app imports', () => {
    // The lookahead leaves out test files, whose imports do not reach the app.
    const app = filesUnder(path.join(ROOT, 'src'), /^(?!.*\.test\.).*\.tsx?$/).map((file) =>
      readFileSync(file, 'utf8'),
    );
    const wanted = new Set(app.flatMap((text) => valuesImported(text, '@tanstack/react-query')));
    // With nothing collected the next check would pass without testing anything, for instance if
    // the import pattern stopped matching. The named values expected in the two tests below guard
    // against the same.
    expect(wanted.size).toBeGreaterThan(0);
    // The names lacking are compared with an empty list, rather than counted, so that a failure
    // prints them.
    expect([...wanted].filter((name) => !(name in ownReactQuery))).toEqual([]);
  });

  it('export every core value the kept React parts import', () => {
    const kept = modulesReachedFrom('reactQuery.js').map((file) => readFileSync(file, 'utf8'));
    const wanted = new Set(kept.flatMap((text) => valuesImported(text, '@tanstack/query-core')));
    expect(wanted.has('QueryObserver')).toBe(true);
    expect([...wanted].filter((name) => !(name in ownQueryCore))).toEqual([]);
  });

  it('export every tslib helper the list library calls', () => {
    const dist = filesUnder(path.join(ROOT, 'node_modules/@shopify/flash-list/dist'), /\.js$/);
    const called = new Set(
      dist.flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/tslib_1\.(__\w+)/g)].map(([, name]) => name),
      ),
    );
    expect(called.has('__generator')).toBe(true);
    expect([...called].filter((name) => !(name in ownTslib))).toEqual([]);
  });
});

describe('the colour helpers', () => {
  /** The methods called on a colour, from the modules of the navigation library that import one. */
  function colorMethodsCalled(): Set<string> {
    // Only the ES module build is searched, and of it only the files that import the colour
    // package.
    const modules = filesUnder(path.join(ROOT, 'node_modules/@react-navigation'), /\.js$/)
      .filter((file) => file.includes('/lib/module/'))
      .map((file) => readFileSync(file, 'utf8'))
      .filter((text) => /import Color from 'color'/.test(text));
    // Takes each line from "Color(" to its end and collects the names called after a dot:
    // "Color(text).alpha(0.5).string()" gives alpha and string. A chain continued on the next line
    // is not followed there, and any other method called on the same line is counted too.
    const calls = modules.flatMap((text) =>
      [...text.matchAll(/Color\(.*$/gm)].flatMap(([line]) =>
        [...line.matchAll(/\??\.(\w+)\(/g)].map(([, name]) => name),
      ),
    );
    return new Set(calls);
  }

  it('answer every method the navigation library calls', () => {
    const called = colorMethodsCalled();
    expect(called.has('darken')).toBe(true);
    expect([...called].filter((name) => typeof ownColor('#000')[name] !== 'function')).toEqual([]);
  });

  // The navigation library's own calls, on colours of every notation a theme may use.
  const calls: [string, (color: MakeColor, text: string) => unknown][] = [
    ['isLight', (Color, text) => Color(text).isLight()],
    ['isDark', (Color, text) => Color(text).isDark()],
    ['alpha', (Color, text) => Color(text).alpha()],
    ['fade', (Color, text) => (Color(text).fade(0.85) as ColorValue).string()],
    ['darken', (Color, text) => (Color(text).darken(0.71) as ColorValue).string()],
    ['alpha(0.5)', (Color, text) => (Color(text).alpha(0.5) as ColorValue).string()],
    [
      'alpha(0.68).rgb()',
      (Color, text) => ((Color(text).alpha(0.68) as ColorValue).rgb() as ColorValue).string(),
    ],
    ['mix', (Color, text) => (Color(text).mix(Color('rgb(242, 242, 242)'), 0.5) as ColorValue).hex()],
    ['mixed into', (Color, text) => (Color('#1C1C1E80').mix(Color(text), 0.3) as ColorValue).string()],
    ['darken().rgb()', (Color, text) => ((Color(text).darken(0.3) as ColorValue).rgb() as ColorValue).hex()],
  ];
  // The list covers each way a text is read: long and short hex with and without alpha, rgb with
  // commas or spaces, a percentage alpha, hsl, names that go through processColor, and
  // transparent.
  const colours = [
    '#0A84FF',
    '#fff',
    '#f0f8',
    '#1c1c1e80',
    'rgb(0, 122, 255)',
    'rgba(28, 28, 30, 0.5)',
    'rgb(0 122 255 / 40%)',
    'hsl(210, 100%, 50%)',
    'hsla(350, 40%, 70%, 0.3)',
    'white',
    'black',
    'rebeccapurple',
    'transparent',
  ];
  // Pairs the ten calls with the thirteen colours, 130 cases in all. Name and text come first in
  // each row because the two %s of the title take them in that order.
  it.each(calls.flatMap(([name, call]) => colours.map((text) => [name, text, call] as const)))(
    '%s of %s as the color package',
    (_name, text, call) => {
      // The colour function is handed to the call, so in the mix cases both colours are made by
      // the same implementation.
      expect(call(ownColor, text)).toEqual(call(realColor, text));
    },
  );

  // The hsl text lacks its percent signs, and five hex digits fit neither the short nor the long
  // form.
  it.each(['nonsense', 'hsl(1, 2, 3)', '#12345'])('refuses %s, as the color package does', (text) => {
    const message = `Unable to parse color from string: ${text}`;
    expect(() => realColor(text)).toThrow(message);
    expect(() => ownColor(text)).toThrow(message);
  });
});

describe('the tslib helpers', () => {
  /** Compiles `source` as the list library was (ES5, helpers from tslib) and runs it on `helpers`. */
  function runCompiled(source: string, helpers: Record<string, unknown>): unknown {
    // With importHelpers the output requires tslib instead of carrying its own copies, which lets
    // the helpers under test be put in. The ES5 target is what turns classes, spreads, generators
    // and async functions into helper calls.
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: {
        target: ts.ScriptTarget.ES5,
        module: ts.ModuleKind.CommonJS,
        importHelpers: true,
        downlevelIteration: true,
        esModuleInterop: true,
      },
    });
    const exports: Record<string, unknown> = {};
    // Serves as the compiled code's require. The module "plain" has no __esModule mark, so the
    // interop helpers have to wrap it; any other name throws, so an unexpected import shows up.
    const load = (name: string) => {
      if (name === 'tslib') return helpers;
      if (name === 'plain') return { a: 1, b: 2, default: 'whole' };
      throw new Error(`no module ${name}`);
    };
    // The output is run as a function body that gets require and exports as arguments, and each
    // source leaves its answer in the exported result.
    new Function('require', 'exports', outputText)(load, exports);
    return exports.result;
  }

  it.each([
    [
      'spread, rest and defaults',
      `const { a, ...rest } = { a: 1, b: 2, [Symbol.for('s')]: 3 } as any;
      const [x, , ...tail] = [1, 2, 3, 4];
      export const result = { a, rest: Object.keys(rest).length, x, tail, all: [...tail, ...new Set([5, 5, 6])] };`,
    ],
    [
      'iteration of maps, strings and generators',
      `function* count(n: number) { for (let i = 0; i < n; i++) yield i; return 'done'; }
      const seen: unknown[] = [];
      for (const [k, v] of new Map([['k', 1]])) seen.push(k, v);
      for (const c of 'ab') seen.push(c);
      for (const i of count(3)) seen.push(i);
      function* outer() { const r = yield* count(2); seen.push(r); }
      [...outer()];
      export const result = seen;`,
    ],
    [
      'classes that extend',
      `class Base { constructor(public n: number) {} twice() { return this.n * 2; } static kind() { return 'base'; } }
      class Child extends Base { twice() { return super.twice() + 1; } }
      const child = new Child(4);
      export const result = [child.twice(), Child.kind(), child instanceof Base];`,
    ],
    [
      'module interop',
      `import whole from 'plain'; import * as star from 'plain';
      export const result = [whole, (star as any).a, Object.keys(star).sort()];`,
    ],
  ])('%s behave as tslib', (_name, source) => {
    expect(runCompiled(source, ownTslib)).toEqual(runCompiled(source, realTslib));
  });

  it('runs async functions, their awaits, throws, catches and finally blocks as tslib', async () => {
    const source = `const steps: unknown[] = [];
      async function work(fail: boolean) {
        try {
          steps.push(await Promise.resolve(1));
          if (fail) throw new Error('no');
          steps.push(await 2);
          return 'ok';
        } catch (e) {
          steps.push((e as Error).message);
          return 'caught';
        } finally {
          steps.push('finally');
        }
      }
      export const result = Promise.all([work(false), work(true)]).then((outcomes) => ({ outcomes, steps }));`;
    // The result is a promise and must be awaited: comparing the two promises would say nothing of
    // what they resolve to.
    const own = await (runCompiled(source, ownTslib) as Promise<unknown>);
    expect(own).toEqual(await (runCompiled(source, realTslib) as Promise<unknown>));
    // Checked against fixed values as well, since the comparison alone would pass if both runs
    // went wrong in the same way. Both calls of work push to one list of steps, so the comparison
    // above also covers the order in which their awaits resume.
    expect(own).toMatchObject({ outcomes: ['ok', 'caught'] });
  });
});
