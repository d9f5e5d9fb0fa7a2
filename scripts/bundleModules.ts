// Reading an exported Metro bundle (`expo export --no-minify --no-bytecode --source-maps`): its
// modules, what each requires, and which names each reads off a module it requires. The phones'
// own entries for React Native (src/core/entries/nativeEntries.js) are checked with it: a name a
// bundled module reads but an entry lacks is `undefined` on a phone.
import ts from 'typescript';

import { decodeSegment, type SourceMap } from '../bench/sourceMaps';

export type BundledModule = {
  id: number;
  /** The module's source, as its source map names it. */
  path: string;
  /** The ids of what it requires, in the order of its `_dependencyMap` (null: an optional one left out). */
  deps: (number | null)[];
  /** The body of its factory function. */
  code: string;
};

/** For each generated line, the first source a segment of it names (source maps' base64 VLQ). */
function firstSourcePerLine(map: SourceMap): (string | undefined)[] {
  let source = 0;
  return map.mappings.split(';').map((line) => {
    let first: number | undefined;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      if (fields.length > 1) {
        source += fields[1];
        first ??= source;
      }
    }
    return first === undefined ? undefined : map.sources[first];
  });
}

/** The modules of an unminified bundle: every `__d(factory, id, [deps])` at its top level. */
export function modulesOf(bundle: string, map: SourceMap): BundledModule[] {
  const sources = firstSourcePerLine(map);
  const file = ts.createSourceFile('bundle.js', bundle, ts.ScriptTarget.Latest, false, ts.ScriptKind.JS);
  const modules: BundledModule[] = [];
  for (const statement of file.statements) {
    if (!ts.isExpressionStatement(statement) || !ts.isCallExpression(statement.expression)) continue;
    const { expression: callee, arguments: args } = statement.expression;
    if (!ts.isIdentifier(callee) || callee.text !== '__d') continue;
    const [factory, id, deps] = args;
    if (!ts.isFunctionExpression(factory) || !ts.isNumericLiteral(id) || !ts.isArrayLiteralExpression(deps))
      throw new Error(`unexpected module definition: ${statement.getText(file).slice(0, 80)}`);
    const { line: first } = file.getLineAndCharacterOfPosition(factory.body.getStart(file));
    const { line: last } = file.getLineAndCharacterOfPosition(factory.body.end);
    let path: string | undefined;
    for (let line = first; line <= last && !path; line++) path = sources[line];
    modules.push({
      id: Number(id.text),
      path: path ?? `(module ${id.text})`,
      deps: deps.elements.map((dep) => (ts.isNumericLiteral(dep) ? Number(dep.text) : null)),
      code: factory.body.getText(file),
    });
  }
  return modules;
}

export type Reads = {
  /** Member chains read off the module's exports: "View", "Animated.timing", "default.X". */
  names: Set<string>;
  /** Chains whose object goes where names read off it cannot be followed (an argument, a return...). */
  escapes: Set<string>;
};

// What a value stands for: a chain of names off the required module's exports, or a namespace
// made of it (`_$$_IMPORT_ALL`, Babel's interop), whose `default` is the chain itself.
type Value = { chain: string[]; namespace: boolean };

const INTEROP_DEFAULT = new Set(['_interopDefault', '_interopRequireDefault']);
const INTEROP_NAMESPACE = new Set(['_interopNamespace', '_interopRequireWildcard']);
const COMPARISONS = new Set([
  ts.SyntaxKind.EqualsEqualsToken,
  ts.SyntaxKind.EqualsEqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsToken,
  ts.SyntaxKind.ExclamationEqualsEqualsToken,
]);

/** A name after a dot or before a colon, which is not a reference to a variable. */
const isPropertyName = (node: ts.Identifier) =>
  ((ts.isPropertyAccessExpression(node.parent) ||
    ts.isPropertyAssignment(node.parent) ||
    ts.isMethodDeclaration(node.parent) ||
    ts.isGetAccessorDeclaration(node.parent) ||
    ts.isSetAccessorDeclaration(node.parent)) &&
    node.parent.name === node) ||
  (ts.isBindingElement(node.parent) && node.parent.propertyName === node);

/**
 * The names `module` reads off the module with id `target`. `esModule`: whether the target's
 * exports are flagged `__esModule`, which decides what the interop helpers hand back.
 */
export function readsOf(module: BundledModule, target: number, esModule: boolean): Reads {
  const reads: Reads = { names: new Set(), escapes: new Set() };
  const indexes = new Set(module.deps.flatMap((dep, index) => (dep === target ? [index] : [])));
  if (indexes.size === 0) return reads;
  const file = ts.createSourceFile(
    'module.js',
    `(function () ${module.code})`,
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.JS,
  );
  const identifiers = new Map<string, ts.Identifier[]>();
  const imports: ts.ElementAccessExpression[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isIdentifier(node) && !isPropertyName(node))
      identifiers.set(node.text, [...(identifiers.get(node.text) ?? []), node]);
    if (
      ts.isElementAccessExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === '_dependencyMap' &&
      ts.isNumericLiteral(node.argumentExpression) &&
      indexes.has(Number(node.argumentExpression.text))
    )
      imports.push(node);
    ts.forEachChild(node, visit);
  };
  visit(file);

  const escape = (value: Value): void => {
    reads.escapes.add(value.chain.join('.'));
  };
  const member = (value: Value, name: string): Value => ({
    chain: value.namespace && name === 'default' ? value.chain : [...value.chain, name],
    namespace: false,
  });
  // What an interop helper hands back: an ES module's exports as they are, else a namespace.
  const wrapped = (value: Value, helper: string): Value | undefined => {
    if (!INTEROP_DEFAULT.has(helper) && !INTEROP_NAMESPACE.has(helper)) return undefined;
    return esModule && value.chain.length === 0 ? value : { ...value, namespace: true };
  };
  const aliased = new Set<string>();
  const alias = (name: string, value: Value, declared: ts.Node) => {
    if (aliased.has(name)) return escape(value);
    aliased.add(name);
    for (const use of identifiers.get(name) ?? []) if (use !== declared) follow(use, value);
  };

  // Where `node`, standing for `value`, goes next.
  function follow(node: ts.Expression, value: Value): void {
    const parent = node.parent;
    if (ts.isParenthesizedExpression(parent)) return follow(parent, value);
    if (ts.isPropertyAccessExpression(parent) && parent.expression === node) {
      const next = member(value, parent.name.text);
      if (next.chain.length > 0) reads.names.add(next.chain.join('.'));
      return follow(parent, next);
    }
    if (ts.isElementAccessExpression(parent) && parent.expression === node) {
      if (!ts.isStringLiteral(parent.argumentExpression)) return escape(value);
      const next = member(value, parent.argumentExpression.text);
      reads.names.add(next.chain.join('.'));
      return follow(parent, next);
    }
    if (ts.isCallExpression(parent)) {
      if (parent.expression === node) return; // called: nothing more is read off it here
      if (ts.isIdentifier(parent.expression)) {
        const next = wrapped(value, parent.expression.text);
        if (next) return follow(parent, next);
      }
      return escape(value);
    }
    // The alias's own declaration, assigned later (`let x; try { x = require(...) } ...`).
    if (ts.isVariableDeclaration(parent) && parent.name === node) return;
    if (ts.isVariableDeclaration(parent) && parent.initializer === node) {
      if (ts.isIdentifier(parent.name)) return alias(parent.name.text, value, parent.name);
      if (ts.isObjectBindingPattern(parent.name)) {
        for (const element of parent.name.elements) {
          const key = element.propertyName ?? element.name;
          if (element.dotDotDotToken || !(ts.isIdentifier(key) || ts.isStringLiteral(key)))
            return escape(value);
          const next = member(value, key.text);
          reads.names.add(next.chain.join('.'));
          if (ts.isIdentifier(element.name)) alias(element.name.text, next, element.name);
          else escape(next);
        }
        return;
      }
      return escape(value);
    }
    if (ts.isBinaryExpression(parent)) {
      const operator = parent.operatorToken.kind;
      if (operator === ts.SyntaxKind.CommaToken)
        return parent.right === node ? follow(parent, value) : undefined;
      if (COMPARISONS.has(operator)) return;
      if (operator === ts.SyntaxKind.EqualsToken && parent.right === node && ts.isIdentifier(parent.left))
        return alias(parent.left.text, value, parent.left);
      return escape(value);
    }
    if (ts.isExpressionStatement(parent)) return;
    if (ts.isPrefixUnaryExpression(parent) || ts.isTypeOfExpression(parent)) return;
    escape(value);
  }

  for (const dependency of imports) {
    const call = dependency.parent;
    if (!ts.isCallExpression(call) || !ts.isIdentifier(call.expression) || call.arguments[0] !== dependency) {
      escape({ chain: [], namespace: false });
      continue;
    }
    const how = call.expression.text;
    if (how === 'require') follow(call, { chain: [], namespace: false });
    else if (how === '_$$_IMPORT_DEFAULT')
      follow(call, { chain: esModule ? ['default'] : [], namespace: false });
    else if (how === '_$$_IMPORT_ALL') follow(call, { chain: [], namespace: !esModule });
    else escape({ chain: [], namespace: false });
  }
  return reads;
}
