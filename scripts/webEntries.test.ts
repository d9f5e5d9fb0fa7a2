/**
 * The web build takes the entries of src/core/entries/webEntries.js in place of library modules
 * (react-native-web's, React Navigation's indexes): a name that a bundled module reads of one but
 * the entry lacks would be `undefined` at run time. This builds the web app's module graph with
 * Metro and Expo's own configuration (the resolver of metro.config.js, Babel's rewriting of
 * `react-native` imports), finds in each module's transformed code what it reads of an entry
 * (with the bundle reader of bundleModules.ts), and runs the entry and the module it stands in
 * for to compare what each read finds.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { readsOf as readsOfModule, type BundledModule } from './bundleModules';
import { repoRoot } from './webBuild';

type Module = { path: string; code: string; dependencies: string[] };
type Graph = Map<string, Module>;

const entriesDir = path.join(repoRoot, 'src/core/entries');
const webEntries = jest.requireActual<{ file: string; resolved: string }[]>(
  path.join(entriesDir, 'webEntries.js'),
);
const entryFiles = new Set(webEntries.map((entry) => path.join(entriesDir, entry.file)));
const originalOf = (entry: { resolved: string }) => path.join(repoRoot, 'node_modules', entry.resolved);
const originalFiles = new Set(webEntries.map(originalOf));
const originalOfEntryFile = new Map(
  webEntries.map((entry) => [path.join(entriesDir, entry.file), originalOf(entry)]),
);

/**
 * The web app's whole module graph (lazy scripts included), as `expo export --platform web`
 * builds it, with the modules the entries stand in for.
 */
async function webGraph(): Promise<Graph> {
  const dir = mkdtempSync(path.join(tmpdir(), 'web-graph-'));
  try {
    const file = path.join(dir, 'graph.json');
    await promisify(execFile)('node', [path.join(__dirname, 'webGraph.cjs'), file], {
      env: { ...process.env, EXPO_OFFLINE: '1', NODE_ENV: 'production' },
      maxBuffer: 1 << 26,
    });
    const modules = JSON.parse(readFileSync(file, 'utf8')) as Module[];
    return new Map(modules.map((module) => [module.path, module]));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Runs `file` and what it imports from the graph's transformed code, with Metro's require. An
 * original module that imports one the entries stand in for gets that module's original too
 * (React Navigation's index re-exports the core's, which re-exports the routers').
 */
function runModule(graph: Graph, file: string, loaded = new Map<string, { exports: unknown }>()): unknown {
  const done = loaded.get(file);
  if (done) return done.exports;
  const module = graph.get(file)!;
  const record = { exports: {} as Record<string, unknown> };
  loaded.set(file, record);
  let factory: (...args: unknown[]) => void = () => undefined;
  new Function('__d', module.code)((f: typeof factory) => (factory = f));
  const swapBack = originalFiles.has(file) ? originalOfEntryFile : new Map<string, string>();
  const load = (id: string) => runModule(graph, swapBack.get(id) ?? id, loaded) as Record<string, unknown>;
  const importDefault = (id: string) => (load(id).__esModule ? load(id).default : load(id));
  const importAll = (id: string) => (load(id).__esModule ? load(id) : { ...load(id), default: load(id) });
  factory(globalThis, load, importDefault, importAll, record, record.exports, module.dependencies);
  return record.exports;
}

type Read = { module: string; chain: string[]; escapes: boolean };

/**
 * What `reader` reads of the module `target` (an ES module, as the entries are): each chain of
 * names read off its exports that nothing further is read off (`Animated.ScrollView`,
 * `default.timing`), and each chain handed on where its reads cannot be followed.
 */
function readsOf(graph: Graph, reader: Module, target: string): Read[] {
  const ids = new Map([...graph.keys()].map((file, id) => [file, id]));
  // The body of Metro's `__d(function (global, require, ...) { ... })`.
  const body = reader.code.slice(reader.code.indexOf('{'), reader.code.lastIndexOf('}') + 1);
  const bundled: BundledModule = {
    id: ids.get(reader.path)!,
    path: reader.path,
    deps: reader.dependencies.map((file) => ids.get(file) ?? null),
    code: body,
  };
  const { names, escapes } = readsOfModule(bundled, ids.get(target)!, true);
  const module = reader.path.replace(/^.*node_modules\//, '');
  const leaves = [...names].filter((name) => ![...names].some((other) => other.startsWith(`${name}.`)));
  return [
    ...leaves.map((name) => ({ module, chain: name.split('.'), escapes: false })),
    ...[...escapes].map((name) => ({ module, chain: name ? name.split('.') : [], escapes: true })),
  ];
}

/** Objects handed on by a module that reads keys of them the test knows, checked by hand. */
const KNOWN_DYNAMIC_READS: Record<string, string[]> = {
  // A tab's transition names its animation, 'timing' or 'spring' (the library's own presets).
  '@react-navigation/bottom-tabs/lib/module/views/BottomTabView.js': ['timing', 'spring'],
};

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  Object.getPrototypeOf(value) === Object.prototype &&
  !('$$typeof' in value);

/**
 * Where `steps` lead in `exports`, stepping into plain objects only (Animated, an ES module's
 * exports): a component's or a class's own fields are the same module's in both.
 */
function lookUp(exports: unknown, steps: string[]): unknown {
  let value = exports;
  for (const [at, key] of steps.entries()) {
    if (!isPlainObject(value)) return at > 0 && value === undefined ? NOTHING_THERE : value;
    value = value[key];
  }
  return value;
}

/** A read that stops short, at a step that is missing. */
const NOTHING_THERE = Symbol('nothing there');

/** The reads that `entry` answers otherwise than `original` does, as text. */
function differences(entry: unknown, original: unknown, reads: Read[]): string[] {
  return reads.flatMap((read) => {
    const mine = lookUp(entry, read.chain);
    const theirs = lookUp(original, read.chain);
    const where = `${read.chain.join('.') || '(the whole module)'} (${read.module})`;
    if (!read.escapes) return mine === theirs ? [] : [where];
    // Handed on: the very same object, or one of which the reader takes only known keys.
    if (mine === theirs) return [];
    const keys = KNOWN_DYNAMIC_READS[read.module];
    if (!keys) return [`${where} handed on`];
    return keys
      .filter(
        (key) => (mine as Record<string, unknown>)?.[key] !== (theirs as Record<string, unknown>)?.[key],
      )
      .map((key) => `${[...read.chain, key].join('.')} (${read.module})`);
  });
}

describe('the web entries', () => {
  let graph: Graph;
  beforeAll(async () => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    graph = await webGraph();
  }, 300_000);

  /** The modules the app's script and its lazy scripts hold: those reached from the app's entry. */
  const reachableFrom = (start: string, seen = new Set<string>()): Set<string> => {
    seen.add(start);
    for (const next of graph.get(start)!.dependencies) if (!seen.has(next)) reachableFrom(next, seen);
    return seen;
  };

  /** Every read of `entry` by a module of the app (the entries' reads of each other are checked through theirs). */
  const readsOfEntry = (entry: string): Read[] =>
    [...reachableFrom(path.join(repoRoot, 'index.ts'))]
      .map((file) => graph.get(file)!)
      .filter((module) => !entryFiles.has(module.path))
      .flatMap((module) => (module.dependencies.includes(entry) ? readsOf(graph, module, entry) : []));

  it('stand in for the library modules in the web build', () => {
    const bundled = [...reachableFrom(path.join(repoRoot, 'index.ts'))];
    expect(bundled.filter((file) => entryFiles.has(file)).sort()).toEqual([...entryFiles].sort());
    // Neither the modules they stand in for nor the whole Animated, with its virtualized lists.
    const replaced = new Set([
      ...webEntries.map(originalOf),
      path.join(repoRoot, 'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js'),
    ]);
    expect(bundled.filter((file) => replaced.has(file))).toEqual([]);
  });

  it.each(webEntries.map((entry) => [entry.file, entry]))(
    '%s gives what the bundled modules read of it',
    (file, entry) => {
      const reads = readsOfEntry(path.join(entriesDir, file));
      expect(reads.length).toBeGreaterThan(0);
      const loaded = new Map();
      const mine = runModule(graph, path.join(entriesDir, file), loaded);
      expect(differences(mine, runModule(graph, originalOf(entry), loaded), reads)).toEqual([]);
    },
  );
});
