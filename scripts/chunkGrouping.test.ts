// How the web build groups modules into scripts (Expo's chunk serializer, with the grouping of
// patches/@expo+metro-config*.patch), on a small graph shaped like the app's: a login entry that
// imports a tab area, which imports screens and a list library, all of them sharing modules.
import {
  groupSharedModules,
  gatherChunks,
  type Chunk,
  type Graph,
} from '@expo/metro-config/build/serializer/serializeChunks';

type Edges = Record<string, { sync?: string[]; lazy?: string[] }>;

function graphOf(edges: Edges): Graph {
  const dependencies = new Map(
    Object.entries(edges).map(([path, { sync = [], lazy = [] }]) => [
      path,
      {
        path,
        output: [],
        dependencies: new Map(
          [...sync.map((to) => [to, undefined] as const), ...lazy.map((to) => [to, 'async'] as const)].map(
            ([to, asyncType]) => [to, { absolutePath: to, data: { data: { asyncType } } }],
          ),
        ),
      },
    ]),
  );
  return { dependencies, transformOptions: { platform: 'web' } } as unknown as Graph;
}

/** The chunks the serializer would write, each as its entry's path and its modules' paths. */
function group(edges: Edges): Map<string, string[]> {
  const graph = graphOf(edges);
  const options = { serializerOptions: { splitChunks: true, exporting: true } } as unknown as Parameters<
    typeof groupSharedModules
  >[3];
  const chunks = new Set<Chunk>();
  const [entry] = gatherChunks([], chunks, { test: /^\/entry$/ }, [], graph, options, false, true);
  groupSharedModules(entry, chunks, graph, options);
  return new Map(
    [...chunks].map((chunk) => [chunk.name, [...chunk.deps].map((module) => module.path).sort()]),
  );
}

/**
 * Whether every chunk finds each module it runs already registered: in itself, the entry, the
 * common chunk, or a chunk that every chain of imports to it passes through.
 */
function missingModules(edges: Edges, chunks: Map<string, string[]>): string[] {
  const where = new Map<string, string>();
  for (const [name, modules] of chunks) for (const module of modules) where.set(module, name);
  const loadedWithEntry = ['/entry', '/__common.js'];
  const missing: string[] = [];
  // Every chain of lazy imports from the entry, with the chunks it has loaded on the way.
  const walk = (chunkEntry: string, loaded: string[]) => {
    const seen = new Set<string>();
    const visit = (module: string) => {
      if (seen.has(module)) return;
      seen.add(module);
      const holder = where.get(module);
      if (!holder || ![...loaded, ...loadedWithEntry].includes(holder))
        missing.push(`${module} when ${chunkEntry} runs`);
      for (const next of edges[module].sync ?? []) visit(next);
      for (const next of edges[module].lazy ?? []) if (!loaded.includes(next)) walk(next, [...loaded, next]);
    };
    visit(chunkEntry);
  };
  walk('/entry', ['/entry']);
  return missing;
}

describe('grouping the web build into scripts', () => {
  const app: Edges = {
    '/entry': { sync: ['/react', '/login'], lazy: ['/crypto', '/area'] },
    '/react': {},
    '/login': { sync: ['/react'] },
    '/crypto': { sync: ['/bytes'] },
    '/bytes': {},
    '/area': { sync: ['/react', '/nav', '/query', '/bytes'], lazy: ['/screens', '/list'] },
    '/nav': { sync: ['/react'] },
    '/query': {},
    // Shares the navigation with the area that imports it, and a form with the list.
    '/screens': { sync: ['/nav', '/screenOnly', '/form'], lazy: ['/deep'] },
    '/screenOnly': {},
    '/form': {},
    '/list': { sync: ['/nav', '/query', '/listOnly', '/form'], lazy: ['/deep'] },
    '/listOnly': {},
    // Reached from two screens: neither of them has always loaded before it.
    '/deep': { sync: ['/screenOnly', '/deepOnly'] },
    '/deepOnly': {},
  };

  it('keeps what a lazy script shares with the script that imports it in that script', () => {
    const chunks = group(app);
    expect(chunks.get('/screens')).toEqual(['/screens']);
    expect(chunks.get('/list')).toEqual(['/list', '/listOnly']);
    expect(chunks.get('/area')).toEqual(['/area', '/form', '/nav', '/query', '/screenOnly']);
    expect(chunks.get('/deep')).toEqual(['/deep', '/deepOnly']);
  });

  it('leaves for the common script only what scripts without a common lazy ancestor share', () => {
    const chunks = group(app);
    expect(chunks.get('/__common.js')).toEqual(['/bytes']);
    expect(chunks.get('/entry')).toEqual(['/entry', '/login', '/react']);
    expect(chunks.get('/crypto')).toEqual(['/crypto']);
  });

  it.each([
    ['the app', app],
    [
      'a screen imported from the entry and from the area',
      { ...app, '/entry': { sync: ['/react', '/login'], lazy: ['/crypto', '/area', '/screens'] } },
    ],
    [
      'lazy scripts importing each other',
      {
        ...app,
        '/screens': { sync: ['/nav', '/screenOnly', '/form'], lazy: ['/deep', '/list'] },
        '/list': { sync: ['/nav', '/query', '/listOnly', '/form'], lazy: ['/deep', '/screens'] },
      },
    ],
  ])('puts every module in one script, loaded before it runs: %s', (_name, edges) => {
    const chunks = group(edges);
    const all = [...chunks.values()].flat();
    expect(all.length).toBe(new Set(all).size);
    expect(new Set(all)).toEqual(new Set(Object.keys(edges)));
    expect(missingModules(edges, chunks)).toEqual([]);
  });

  it('moves a shared module to the common script when a screen is also imported from the entry', () => {
    const chunks = group({
      ...app,
      '/entry': { sync: ['/react', '/login'], lazy: ['/crypto', '/area', '/screens'] },
    });
    expect(chunks.get('/__common.js')).toEqual(expect.arrayContaining(['/nav', '/form']));
    expect(chunks.get('/area')).not.toContain('/nav');
  });
});
