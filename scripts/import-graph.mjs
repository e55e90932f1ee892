// The import graph of app/src and server/src: imports that run from a lower layer up to a
// higher one, and import cycles (strongly connected components of two files or more).
//
//   node scripts/import-graph.mjs [checkout]      (default: this one)
//
// Layers, as eslint.config.js keeps them: client pages → host, components → core →
// platform; server seed → routes → http → services → db. The page registry
// (host/page-modules.ts) and the test kit (platform/fake/) may import the pages: what they
// import is not counted (what imports them is, by their folder's layer). Files
// outside those folders (main.ts, App.ts, settings.ts, context.ts, the commands) belong to
// no layer, and tests to none of the graph. Edges are static `import`/`export … from` and
// `import('…')` with a literal, resolved to files; `import type` counts as an edge, marked.
// Prints the figures, then every upward import and every cycle. Reads files only.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const checkout = path.resolve(process.argv[2] ?? path.join(import.meta.dirname, '..'));

const TREES = [
  {
    dir: 'app/src',
    exempt: ['host/page-modules.ts', 'platform/fake/'],
    layers: [
      ['pages/', 3, 'pages'],
      ['host/', 2, 'host'],
      ['components/', 2, 'components'],
      ['core/', 1, 'core'],
      ['platform/', 0, 'platform'],
    ],
  },
  {
    dir: 'server/src',
    exempt: [],
    layers: [
      ['seed/', 4, 'seed'],
      ['routes/', 3, 'routes'],
      ['http/', 2, 'http'],
      ['services/', 1, 'services'],
      ['db/', 0, 'db'],
    ],
  },
];

const isTest = (file) => /\.test\.ts$|[\\/]dom-setup\.ts$/.test(file);

function sourceFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.d.ts'))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name))
    .filter((file) => !isTest(file))
    .sort();
}

/** The script blocks of a view, or the file itself. */
function scriptOf(file) {
  const text = fs.readFileSync(file, 'utf8');
  if (!file.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n');
}

/** `{ specifier, typeOnly, dynamic }` for each import of a file. */
function importsOf(file) {
  const source = ts.createSourceFile(file, scriptOf(file), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const found = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      let typeOnly = false;
      if (ts.isImportDeclaration(node)) {
        const clause = node.importClause;
        const named = clause?.namedBindings && ts.isNamedImports(clause.namedBindings) ? clause.namedBindings.elements : null;
        typeOnly = Boolean(clause && (clause.isTypeOnly || (!clause.name && named && named.length > 0 && named.every((element) => element.isTypeOnly))));
      } else {
        typeOnly = node.isTypeOnly;
      }
      found.push({ specifier: node.moduleSpecifier.text, typeOnly, dynamic: false });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0] && ts.isStringLiteral(node.arguments[0])) {
      found.push({ specifier: node.arguments[0].text, typeOnly: false, dynamic: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The file a relative specifier names (`./x`, `./x.js` for `./x.ts`, `./x/index.ts`), or null. */
function resolve(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier.replace(/\?.*$/, ''));
  const candidates = [base, base.replace(/\.(m?js)$/, '.ts'), `${base}.ts`, `${base}.vue`, path.join(base, 'index.ts')];
  return candidates.find((file) => /\.(ts|vue)$/.test(file) && fs.existsSync(file) && fs.statSync(file).isFile()) ?? null;
}

/** Tarjan's strongly connected components of two files or more (or a file importing itself). */
function cycles(nodes, edges) {
  let index = 0;
  const order = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const strongConnect = (start) => {
    // Iterative, so deep chains cannot overflow the stack.
    const work = [[start, 0]];
    order.set(start, index);
    low.set(start, index);
    index += 1;
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const top = work[work.length - 1];
      const [node, next] = top;
      const targets = [...(edges.get(node) ?? [])];
      if (next < targets.length) {
        top[1] += 1;
        const target = targets[next];
        if (!order.has(target)) {
          order.set(target, index);
          low.set(target, index);
          index += 1;
          stack.push(target);
          onStack.add(target);
          work.push([target, 0]);
        } else if (onStack.has(target)) {
          low.set(node, Math.min(low.get(node), order.get(target)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === order.get(node)) {
        const component = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          component.push(member);
        } while (member !== node);
        if (component.length > 1 || edges.get(node)?.has(node)) found.push(component.sort());
      }
    }
  };
  for (const node of nodes) if (!order.has(node)) strongConnect(node);
  return found;
}

const upward = [];
const allEdges = new Map();
const runtimeEdges = new Map();
const nodes = [];
const relative = (file) => path.relative(checkout, file).split(path.sep).join('/');

for (const tree of TREES) {
  const root = path.join(checkout, tree.dir);
  const within = (file, prefix) => {
    const inside = path.relative(root, file).split(path.sep).join('/');
    return prefix.endsWith('/') ? inside.startsWith(prefix) : inside === prefix;
  };
  const layerOf = (file) => {
    const match = tree.layers.find(([prefix]) => within(file, prefix));
    return match ? { rank: match[1], name: match[2] } : null;
  };
  for (const file of sourceFiles(root)) {
    nodes.push(file);
    for (const { specifier, typeOnly, dynamic } of importsOf(file)) {
      const target = resolve(file, specifier);
      if (!target || isTest(target) || !target.startsWith(root + path.sep)) continue;
      if (!allEdges.has(file)) allEdges.set(file, new Set());
      allEdges.get(file).add(target);
      if (!typeOnly && !dynamic) {
        if (!runtimeEdges.has(file)) runtimeEdges.set(file, new Set());
        runtimeEdges.get(file).add(target);
      }
      if (tree.exempt.some((prefix) => within(file, prefix))) continue;
      const [from, to] = [layerOf(file), layerOf(target)];
      if (from && to && to.rank > from.rank) upward.push({ file, target, from: from.name, to: to.name, typeOnly, dynamic });
    }
  }
}

// One import of a file from another counts once (a value and a type import of it: as a value).
const pairs = new Map();
for (const entry of upward) {
  const key = `${entry.file} ${entry.target}`;
  const seen = pairs.get(key);
  if (!seen || (seen.typeOnly && !entry.typeOnly)) pairs.set(key, entry);
}
const upwardPairs = [...pairs.values()];
const allCycles = cycles(nodes, allEdges);
const runtimeCycles = cycles(nodes, runtimeEdges);
const inCycles = (list) => list.reduce((sum, component) => sum + component.length, 0);

console.log(`import graph of ${relative(path.join(checkout, 'app/src'))} and ${relative(path.join(checkout, 'server/src'))}: ${nodes.length} files, ${[...allEdges.values()].reduce((sum, set) => sum + set.size, 0)} imports between them`);
console.log(`upward imports: ${upwardPairs.length} (${upwardPairs.filter((entry) => entry.typeOnly).length} of them type-only)`);
console.log(`import cycles: ${allCycles.length} (${inCycles(allCycles)} files); without type-only and import(): ${runtimeCycles.length} (${inCycles(runtimeCycles)} files)`);
if (upwardPairs.length > 0) console.log('\nupward:');
for (const entry of upwardPairs.sort((a, b) => relative(a.file).localeCompare(relative(b.file)))) {
  console.log(`  ${relative(entry.file)} (${entry.from}) → ${relative(entry.target)} (${entry.to})${entry.typeOnly ? ' [type]' : ''}${entry.dynamic ? ' [import()]' : ''}`);
}
if (allCycles.length > 0) console.log('\ncycles:');
for (const component of allCycles) {
  const runtime = runtimeCycles.some((other) => component.every((file) => other.includes(file)) && other.length === component.length);
  console.log(`  ${component.map(relative).join(' ⇄ ')}${runtime ? '' : ' [types or import() only]'}`);
}
