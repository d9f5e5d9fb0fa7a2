// The phone bundles take the app's own entries in place of React Native's indexes
// (src/core/entries/nativeEntries.js, metro.config.js). A name a bundled module reads off
// 'react-native' that the entry lacks is `undefined` on a phone, a crash no test here would see
// otherwise: the bundles are exported (unminified, as JavaScript) and every module's reads checked.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { modulesOf, readsOf, type BundledModule } from './bundleModules';
import { exportWeb, repoRoot } from './webBuild';

const nativeEntries = jest.requireActual<{
  entries: Record<string, string>;
  leftOut: { importer: string; members: Record<string, string> };
}>('../src/core/entries/nativeEntries');
const entryFile = (name: string) => `/src/core/entries/${nativeEntries.entries[name]}`;
const rnEntryNames = Object.keys(jest.requireActual('../src/core/entries/reactNative'));
const listEntryNames = Object.keys(
  jest.requireActual<{ default: object }>('../src/core/entries/virtualizedLists').default,
);
const leftOutMembers = Object.keys(nativeEntries.leftOut.members);

const ANIMATED = '/node_modules/react-native/Libraries/Animated/Animated.js';
const ANIMATED_EXPORTS = `/node_modules/${nativeEntries.leftOut.importer}`;
/**
 * Modules that hand an object on where its reads cannot be followed, each checked by hand:
 * the bottom tabs call `Animated[transition.animation]` with a transition's 'timing' or 'spring'.
 */
const FOLLOWED_BY_HAND = new Map([
  ['/node_modules/@react-navigation/bottom-tabs/lib/module/views/BottomTabView.js', 'Animated'],
]);

type Bundle = { modules: BundledModule[]; byPath: Map<string, BundledModule> };
const PLATFORMS = ['android', 'ios'] as const;
const bundles = new Map<string, Bundle>();
let outDir: string;

beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'phone-bundles-'));
  await exportWeb({
    projectRoot: repoRoot,
    outDir,
    platforms: [...PLATFORMS],
    extraArgs: ['--no-minify', '--no-bytecode', '--source-maps'],
    quiet: true,
  });
  for (const platform of PLATFORMS) {
    const dir = path.join(outDir, '_expo/static/js', platform);
    const file = readdirSync(dir).find((name) => name.endsWith('.js'));
    if (!file) throw new Error(`no bundle in ${dir}`);
    const modules = modulesOf(
      readFileSync(path.join(dir, file), 'utf8'),
      JSON.parse(readFileSync(path.join(dir, `${file}.map`), 'utf8')),
    );
    // Sources are absolute: keep the part from the project root.
    for (const module of modules) module.path = module.path.replace(repoRoot, '');
    bundles.set(platform, { modules, byPath: new Map(modules.map((module) => [module.path, module])) });
  }
}, 600_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** Every module's reads off the module at `target`: "module: name" for each read. */
function readsOff(bundle: Bundle, target: string, esModule: boolean) {
  const module = bundle.byPath.get(target);
  if (!module) throw new Error(`${target} is not in the bundle`);
  return bundle.modules.map((reader) => ({ reader: reader.path, ...readsOf(reader, module.id, esModule) }));
}

describe.each(PLATFORMS)('the %s bundle', (platform) => {
  const bundle = () => bundles.get(platform)!;

  it("takes the app's entries, not React Native's indexes nor the list components left out", () => {
    const paths = [...bundle().byPath.keys()];
    expect(paths).toEqual(expect.arrayContaining(Object.keys(nativeEntries.entries).map(entryFile)));
    expect(
      paths.filter((file) =>
        /\/node_modules\/(react-native\/index|@react-native\/virtualized-lists\/index|react-native\/Libraries\/Animated\/components\/Animated(Flat|Section)List)\.js$/.test(
          file,
        ),
      ),
    ).toEqual([]);
  });

  it.each([
    ['react-native', false, rnEntryNames],
    ['@react-native/virtualized-lists', true, listEntryNames.map((name) => `default.${name}`)],
  ])('reads off %s only names its entry has, and never the whole of it', (name, esModule, kept) => {
    const reads = readsOff(bundle(), entryFile(name), esModule);
    // A name is the first member read off the exports, or off their default for an ES module.
    const depth = esModule ? 2 : 1;
    const names = reads.flatMap(({ reader, names }) =>
      [...names]
        .map((read) => read.split('.'))
        .filter((chain) => chain.length >= depth)
        .map((chain) => ({ reader, name: chain.slice(0, depth).join('.') })),
    );
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((read) => !kept.includes(read.name))).toEqual([]);
    const whole = esModule ? ['', 'default'] : [''];
    expect(
      reads.filter(({ escapes }) => whole.some((chain) => escapes.has(chain))).map((r) => r.reader),
    ).toEqual([]);
  });

  it('never reads the left-out parts of Animated, wherever Animated comes from', () => {
    // Animated is read off the entry, off Animated.js (React Native's own modules) and off the
    // exports module behind it; each hands the same object on.
    const sources = [
      { target: entryFile('react-native'), esModule: false, chain: 'Animated' },
      { target: ANIMATED, esModule: true, chain: 'default' },
      { target: ANIMATED_EXPORTS, esModule: true, chain: 'default' },
    ];
    const owners = new Set(sources.map((source) => source.target));
    const problems = sources.flatMap(({ target, esModule, chain }) =>
      readsOff(bundle(), target, esModule).flatMap(({ reader, names, escapes }) => [
        ...leftOutMembers
          .filter((member) => names.has(`${chain}.${member}`))
          .map((member) => `${reader} reads ${member}`),
        ...(escapes.has(chain) && !owners.has(reader) && FOLLOWED_BY_HAND.get(reader) !== chain
          ? [`${reader} hands Animated on`]
          : []),
      ]),
    );
    expect(problems).toEqual([]);
    expect(
      readsOff(bundle(), entryFile('react-native'), false).some(({ names }) => names.has('Animated.View')),
    ).toBe(true);
  });
});

it('leaves out each Animated member by the module its getter requires', () => {
  const source = readFileSync(path.join(repoRoot, 'node_modules', nativeEntries.leftOut.importer), 'utf8');
  for (const [member, module] of Object.entries(nativeEntries.leftOut.members))
    expect(source).toMatch(new RegExp(`get ${member}\\(\\)[^{]*\\{\\s*return require\\('${module}'\\)`));
});
