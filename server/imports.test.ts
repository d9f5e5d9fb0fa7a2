/**
 * The server's modules form layers: no import cycles, the database layer knows nothing of HTTP and
 * holds every SQL statement, route files stand beside each other, and the test hooks stay with the tests.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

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
 * Reads imports by pattern: re-exports and type-only imports count too, and [^;]*? lets a list of
 * names run over several lines. The path has to stand in single quotes after from to be seen.
 */
const specifiers = (file: string) =>
  [...readFileSync(file, 'utf8').matchAll(/(?:import|export)\s[^;]*?from\s+'([^']+)'/g)].map((m) => m[1]);
/**
 * Tries ./x as x.ts first and then as x/index.ts. A path that matches none of the collected files
 * gives undefined and drops out of the map below.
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
    // The trail holds the files from the start of the walk to here. With a, b and c on it, a
    // return to b reports b → c → b and leaves out a, which just leads in.
    if (trail.includes(file)) {
      cycles.push([...trail.slice(trail.indexOf(file)), file].map(name).join(' → '));
      return;
    }
    // A finished file is not walked again, which spares shared modules one walk for each way to
    // reach them. Cycles still show, since a cycle's files cannot all be finished before one of
    // them is met on the trail.
    if (done.has(file)) return;
    for (const target of imports.get(file) ?? []) visit(target, [...trail, file]);
    done.add(file);
  };
  files.forEach((file) => visit(file, []));
  expect(cycles).toEqual([]);
});

it('keeps the database layer below HTTP', () => {
  const httpLayer = ['http.ts', 'app.ts', 'context.ts', 'routes'].map((part) => path.join(ROOT, part));
  const db = files.filter((file) => name(file).startsWith(`db${path.sep}`));
  // Packages do not enter the imports map, so fastify is looked for among the raw specifiers; the
  // server's own files are looked up in the map.
  const wrong = db.flatMap((file) => [
    ...(specifiers(file).includes('fastify') ? [`${name(file)} imports fastify`] : []),
    ...(imports.get(file) ?? [])
      .filter((target) => httpLayer.some((layer) => target === layer || target.startsWith(layer + path.sep)))
      .map((target) => `${name(file)} imports ${name(target)}`),
  ]);
  expect(wrong).toEqual([]);
});

/**
 * A part may name a file or a folder. The separator is added so that db matches db/x.ts but not
 * dbx/y.ts.
 */
const inside = (file: string, ...parts: string[]) =>
  parts.some((part) => name(file) === part || name(file).startsWith(part + path.sep));
/** Test support: the server's own test helpers and what the tests of the app use of the server. */
const isTestSupport = (file: string) => inside(file, 'testSupport.ts', 'testing');

it('keeps the route files apart: what two of them share lives below them', () => {
  const routes = files.filter((file) => inside(file, 'routes'));
  const wrong = routes.flatMap((file) =>
    (imports.get(file) ?? [])
      .filter((target) => routes.includes(target))
      .map((target) => `${name(file)} imports ${name(target)}`),
  );
  expect(wrong).toEqual([]);
});

it('leaves the test hooks to the factory and the tests', () => {
  const allowed = ['app.ts', 'context.ts'];
  const wrong = files
    .filter((file) => !isTestSupport(file) && !allowed.includes(name(file)))
    .flatMap((file) =>
      (imports.get(file) ?? [])
        .filter((target) => inside(target, 'testing'))
        .map((target) => `${name(file)} imports ${name(target)}`),
    );
  expect(wrong).toEqual([]);
});

/** A statement or a piece of one, as this code writes SQL: keywords in capitals. */
const SQL =
  /\b(SELECT|INSERT\s+(OR\s+\w+\s+)?INTO|UPDATE\s+\S+\s+SET|DELETE\s+FROM|CREATE\s+(TABLE|INDEX|UNIQUE|VIEW|TRIGGER)|WITH\s+RECURSIVE)\b|\bFROM\s+\w+(\s+\w+)?\s+(WHERE|JOIN|LEFT|ORDER)\b/;

/** The SQL a source text holds: `prepare(` and `exec(` calls, strings and templates with statement text. */
function sqlOf(file: string, text: string): string[] {
  // The last argument sets the parent links, which getStart needs when it is called without a
  // source file. Working on the syntax tree leaves comments out, as forEachChild does not visit
  // them.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const at = (node: ts.Node) => `${file}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  const visit = (node: ts.Node) => {
    // The pieces of a template are joined around a placeholder, so UPDATE ${table} SET still reads
    // as UPDATE, one word, SET and fits the pattern.
    const literal =
      ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)
        ? node.text
        : ts.isTemplateExpression(node)
          ? [node.head.text, ...node.templateSpans.map((span) => span.literal.text)].join(' ${…} ')
          : undefined;
    if (literal !== undefined && SQL.test(literal)) return void found.push(at(node));
    const call =
      ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)
        ? node.expression.name.text
        : '';
    const literalArgument =
      ts.isCallExpression(node) && node.arguments.some((arg) => ts.isStringLiteralLike(arg));
    // A hit ends the descent, so a statement written inside a prepare call counts once. exec needs
    // a literal argument because regular expressions have an exec too: pattern.exec(file) must not
    // count.
    if (call === 'prepare' || (call === 'exec' && literalArgument)) return void found.push(at(node));
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

// DROP TABLE is not in the pattern, so that case is found by the exec rule alone.
it.each([
  ['a prepared statement', 'db.prepare(sql).run(1);', 1],
  ['a query text', "const q = 'SELECT name FROM orgs';", 1],
  ['a template statement', 'const q = `UPDATE ${table} SET status = 3`;', 1],
  ['a piece of a query', "paged(db, cols, 'FROM messages WHERE accountid = ?');", 1],
  ['a script run at once', "db.exec('DROP TABLE t');", 1],
  ['words in a comment or a message', "// SELECT the rows\nthrow new Error('no such account');", 0],
  ['a pattern matched', 'const m = /^(\\d{13})$/.exec(file);', 0],
])('finds SQL in the source: %s', (_case, text, count) => {
  expect(sqlOf('example.ts', text)).toHaveLength(count);
});

it('holds every SQL statement in the database layer (tests and their helpers aside)', () => {
  const outside = files.filter((file) => !inside(file, 'db') && !isTestSupport(file));
  expect(outside.flatMap((file) => sqlOf(name(file), readFileSync(file, 'utf8')))).toEqual([]);
});
