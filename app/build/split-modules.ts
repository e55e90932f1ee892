// Gives the bundler a library as if it had been written one module per function.
//
// Vue ships its runtime as a few large modules. A bundler places a whole module in one
// chunk, so everything any lazy chunk uses from Vue (Teleport, the transitions, v-model,
// v-show: all only used by Vant overlays and forms) sat in the entry, next to what the
// start page needs. This plugin cuts such a module into groups of top-level statements:
// statements that the same set of exports needs form one group, and the original module
// becomes a list of re-exports from the groups. The groups are side-effect free, so the
// bundler places each one in the chunk that uses it, as it would for a library written one
// function per file.
//
// A group never imports from a group that imports from it: if statement A needs B, every
// export that reaches A reaches B, so B's group is A's or one reached by a strict superset
// of exports. Statements that must stay together share a group: a statement that assigns a
// top-level `let` sits with its declaration (an import cannot be assigned), and a top-level
// statement that is not a declaration sits with everything it touches. Within a group the
// statements keep their order in the source.
import type { Plugin } from 'vite';
import { parseAst } from 'vite';

type Node = { type: string; start: number; end: number; [key: string]: unknown };

export interface SplitModule {
  /** The code that replaces the module: re-exports from the groups. */
  barrel: string;
  /** The groups, by the index the barrel's import addresses use. */
  groups: Array<{ code: string; sideEffects: boolean }>;
}

interface Unit {
  text: string;
  declares: string[];
  refs: Set<string>;
  assigns: Set<string>;
  /** Not a declaration: runs for its effect, so it stays with all it touches. */
  effect: boolean;
}

/** `name`, or `name as local`, as an import or export list writes it. */
const specifier = (name: string, local: string) => (name === local ? name : `${name} as ${local}`);

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
}

function patternNames(node: Node | null | undefined, out: string[]): string[] {
  if (!node) return out;
  switch (node.type) {
    case 'Identifier':
      out.push(node.name as string);
      break;
    case 'ObjectPattern':
      for (const p of node.properties as Node[]) patternNames(p.type === 'RestElement' ? (p.argument as Node) : (p.value as Node), out);
      break;
    case 'ArrayPattern':
      for (const e of node.elements as Array<Node | null>) patternNames(e, out);
      break;
    case 'RestElement':
      patternNames(node.argument as Node, out);
      break;
    case 'AssignmentPattern':
      patternNames(node.left as Node, out);
      break;
  }
  return out;
}

/** Names read or written anywhere in `root` (over-counting shadowed names is harmless: it only joins groups). */
function collect(root: Node, refs: Set<string>, assigns: Set<string>) {
  const visit = (node: Node, parent: Node | null, key: string) => {
    if (node.type === 'Identifier') {
      const skipped =
        parent &&
        ((parent.type === 'MemberExpression' && key === 'property' && !parent.computed) ||
          ((parent.type === 'Property' || parent.type === 'MethodDefinition' || parent.type === 'PropertyDefinition') && key === 'key' && !parent.computed) ||
          ((parent.type === 'LabeledStatement' || parent.type === 'BreakStatement' || parent.type === 'ContinueStatement') && key === 'label'));
      if (!skipped) refs.add(node.name as string);
      return;
    }
    if (node.type === 'AssignmentExpression') for (const n of patternNames(node.left as Node, [])) assigns.add(n);
    if (node.type === 'UpdateExpression') for (const n of patternNames(node.argument as Node, [])) assigns.add(n);
    for (const k of Object.keys(node)) {
      const value = node[k];
      if (Array.isArray(value)) {
        for (const item of value) if (isNode(item)) visit(item, node, k);
      } else if (isNode(value)) visit(value, node, k);
    }
  };
  visit(root, null, '');
}

/**
 * Cuts `code` into groups; `groupId(i)` is the import address of group `i`. Answers null
 * for a module this cannot cut (a default export, or nothing worth cutting).
 */
export function splitModule(
  code: string,
  groupId: (index: number) => string,
  sourceId: (source: string) => string = (source) => source,
  body: Node[] = (parseAst(code) as unknown as { body: Node[] }).body,
): SplitModule | null {
  const imports = new Map<string, { source: string; imported: string }>();
  const importText: string[] = [];
  const passThrough: string[] = [];
  const exported = new Map<string, string>(); // exported name -> local name
  const units: Unit[] = [];
  const withSource = (statement: Node) => {
    const source = statement.source as Node;
    return code.slice(statement.start, source.start) + JSON.stringify(sourceId(source.value as string)) + code.slice(source.end, statement.end);
  };
  let previousEnd = 0;
  for (const statement of body) {
    const lead = code.slice(previousEnd, statement.start);
    previousEnd = statement.end;
    if (statement.type === 'ImportDeclaration') {
      const source = (statement.source as Node).value as string;
      for (const s of statement.specifiers as Node[]) {
        if (s.type !== 'ImportSpecifier') return null;
        const imported = s.imported as Node;
        imports.set((s.local as Node).name as string, { source, imported: (imported.name ?? imported.value) as string });
      }
      if (!(statement.specifiers as Node[]).length) importText.push(withSource(statement));
      continue;
    }
    if (statement.type === 'ExportAllDeclaration' || (statement.type === 'ExportNamedDeclaration' && statement.source)) {
      passThrough.push(withSource(statement));
      continue;
    }
    if (statement.type === 'ExportDefaultDeclaration') return null;
    let node = statement;
    if (statement.type === 'ExportNamedDeclaration') {
      if (!statement.declaration) {
        for (const s of statement.specifiers as Node[]) {
          const name = (n: Node) => (n.name ?? n.value) as string;
          exported.set(name(s.exported as Node), name(s.local as Node));
        }
        continue;
      }
      node = statement.declaration as Node;
    }
    const declares: string[] = [];
    if (node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') declares.push((node.id as Node).name as string);
    else if (node.type === 'VariableDeclaration') for (const d of node.declarations as Node[]) patternNames(d.id as Node, declares);
    if (node !== statement) for (const n of declares) exported.set(n, n);
    const refs = new Set<string>();
    const assigns = new Set<string>();
    collect(node, refs, assigns);
    units.push({ text: lead + code.slice(node.start, node.end), declares, refs, assigns, effect: declares.length === 0 });
  }

  const declaredBy = new Map<string, number>();
  units.forEach((u, i) => u.declares.forEach((n) => declaredBy.set(n, i)));
  // Edges: a unit needs the units that declare what it reads; assignments and effects tie both ways.
  const edges = units.map(() => new Set<number>());
  units.forEach((u, i) => {
    for (const n of u.refs) {
      const j = declaredBy.get(n);
      if (j === undefined || j === i) continue;
      edges[i].add(j);
      if (u.effect || u.assigns.has(n)) edges[j].add(i);
    }
  });

  // A unit's signature is the set of exports that reach it. Units on a cycle reach each other,
  // so they always share one.
  const signature = units.map(() => [] as number[]);
  [...exported.values()].forEach((local, e) => {
    const start = declaredBy.get(local);
    if (start === undefined) return;
    const seen = new Set<number>([start]);
    const todo = [start];
    while (todo.length) {
      const u = todo.pop()!;
      signature[u].push(e);
      for (const w of edges[u]) {
        if (seen.has(w)) continue;
        seen.add(w);
        todo.push(w);
      }
    }
  });

  // One group per signature; units no export reaches form one more, which runs for its effects.
  const groupOf = new Map<string, number>();
  const unitGroup = units.map((_, i) => {
    const key = signature[i].length ? signature[i].join(',') : 'none';
    if (!groupOf.has(key)) groupOf.set(key, groupOf.size);
    return groupOf.get(key)!;
  });
  if (groupOf.size < 2) return null;
  const baseGroup = groupOf.get('none');

  const groupExports = [...groupOf.values()].map(() => new Set<string>());
  const groupImports = [...groupOf.values()].map(() => new Map<number, Set<string>>());
  const groupExternal = [...groupOf.values()].map(() => new Set<string>());
  units.forEach((u, i) => {
    const g = unitGroup[i];
    for (const n of u.refs) {
      const j = declaredBy.get(n);
      if (j !== undefined) {
        const h = unitGroup[j];
        if (h === g) continue;
        groupExports[h].add(n);
        if (!groupImports[g].has(h)) groupImports[g].set(h, new Set());
        groupImports[g].get(h)!.add(n);
      } else if (imports.has(n)) groupExternal[g].add(n);
    }
  });
  for (const local of exported.values()) {
    const j = declaredBy.get(local);
    if (j !== undefined) groupExports[unitGroup[j]].add(local);
  }

  const groups = [...groupOf.values()].map((g) => {
    const lines: string[] = [];
    const bySource = new Map<string, string[]>();
    for (const n of groupExternal[g]) {
      const { source, imported } = imports.get(n)!;
      if (!bySource.has(source)) bySource.set(source, []);
      bySource.get(source)!.push(specifier(imported, n));
    }
    for (const [source, names] of bySource) lines.push(`import { ${names.join(', ')} } from ${JSON.stringify(sourceId(source))};`);
    for (const [h, names] of groupImports[g]) lines.push(`import { ${[...names].join(', ')} } from ${JSON.stringify(groupId(h))};`);
    const own = units.filter((_, i) => unitGroup[i] === g);
    lines.push(...own.map((u) => u.text));
    if (groupExports[g].size) lines.push(`export { ${[...groupExports[g]].join(', ')} };`);
    return { code: lines.join('\n') + '\n', sideEffects: g === baseGroup && own.some((u) => u.effect) };
  });

  const barrel = [...importText, ...passThrough];
  if (baseGroup !== undefined && groups[baseGroup].sideEffects) barrel.push(`import ${JSON.stringify(groupId(baseGroup))};`);
  for (const [name, local] of exported) {
    const j = declaredBy.get(local);
    if (j !== undefined) barrel.push(`export { ${specifier(local, name)} } from ${JSON.stringify(groupId(unitGroup[j]))};`);
    else if (imports.has(local)) {
      const { source, imported } = imports.get(local)!;
      barrel.push(`export { ${specifier(imported, name)} } from ${JSON.stringify(sourceId(source))};`);
    } else return null;
  }
  return { barrel: barrel.join('\n') + '\n', groups };
}

const PREFIX = '\0split-module:';

/** Cuts the modules whose id matches `include` (see above). */
export function splitModules(include: RegExp): Plugin {
  const groups = new Map<string, { code: string; sideEffects: boolean }>();
  return {
    name: 'qyt-split-modules',
    apply: 'build',
    resolveId(source) {
      return source.startsWith(PREFIX) ? source : null;
    },
    load(id) {
      const group = groups.get(id);
      return group ? { code: group.code, moduleSideEffects: group.sideEffects } : null;
    },
    async transform(code, id) {
      if (id.startsWith('\0') || !include.test(id)) return null;
      // The groups live outside the package, so what they import is resolved from the module itself.
      const body = (parseAst(code) as unknown as { body: Node[] }).body;
      const resolved = new Map<string, string>();
      for (const statement of body) {
        if (!statement.source) continue;
        const source = (statement.source as Node).value as string;
        const r = await this.resolve(source, id);
        if (!r) this.error(`cannot resolve ${source} from ${id}`);
        resolved.set(source, r.id);
      }
      const split = splitModule(code, (i) => `${PREFIX}${id}?${i}`, (source) => resolved.get(source) ?? source, body);
      if (!split) return null;
      split.groups.forEach((g, i) => groups.set(`${PREFIX}${id}?${i}`, g));
      return { code: split.barrel, map: null };
    },
  };
}
