/** The server's modules form layers: no import cycles, and the database layer knows nothing of HTTP. */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = __dirname;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [file] : [];
  });
}

const files = sources(ROOT);
/**
 * The lazy `[^;]*?` lets a match run over several lines of names but not past a semicolon. `import
 * type` matches too, so a cycle made of types alone also counts.
 */
const specifiers = (file: string) =>
  [...readFileSync(file, 'utf8').matchAll(/(?:import|export)\s[^;]*?from\s+'([^']+)'/g)].map((m) => m[1]);
/**
 * Gives undefined when neither `x.ts` nor `x/index.ts` is among the collected files, so an import
 * that leads out of this folder drops out of the graph.
 */
const resolve = (from: string, specifier: string) => {
  const base = path.resolve(path.dirname(from), specifier);
  return [`${base}.ts`, path.join(base, 'index.ts')].find((file) => files.includes(file));
};
const imports = new Map(
  files.map((file) => [
    file,
    specifiers(file).flatMap((specifier) => {
      const target = specifier.startsWith('.') ? resolve(file, specifier) : undefined;
      return target ? [target] : [];
    }),
  ]),
);
const name = (file: string) => path.relative(ROOT, file);

it('has no import cycles', () => {
  const cycles: string[] = [];
  const done = new Set<string>();
  const visit = (file: string, trail: string[]) => {
    // The trail is the path from the start file to here. With x → a → b and b importing a, the
    // slice begins at a and reports `a → b → a`, leaving out x.
    if (trail.includes(file)) {
      cycles.push([...trail.slice(trail.indexOf(file)), file].map(name).join(' → '));
      return;
    }
    if (done.has(file)) return;
    for (const target of imports.get(file) ?? []) visit(target, [...trail, file]);
    // Entered after its targets were walked, so a later start that reaches this file need not go
    // below it again.
    done.add(file);
  };
  files.forEach((file) => visit(file, []));
  expect(cycles).toEqual([]);
});

it('keeps the database layer below HTTP', () => {
  // `routes` is a folder and the others are files, hence both the equality and the prefix test
  // below.
  const httpLayer = ['http.ts', 'app.ts', 'context.ts', 'routes'].map((part) => path.join(ROOT, part));
  const db = files.filter((file) => name(file).startsWith(`db${path.sep}`));
  const wrong = db.flatMap((file) => [
    ...(specifiers(file).includes('fastify') ? [`${name(file)} imports fastify`] : []),
    ...(imports.get(file) ?? [])
      .filter((target) => httpLayer.some((layer) => target === layer || target.startsWith(layer + path.sep)))
      .map((target) => `${name(file)} imports ${name(target)}`),
  ]);
  expect(wrong).toEqual([]);
});
