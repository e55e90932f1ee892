/*
 * Cuts modules with `splitModule`, writes the barrel and its groups to a temporary folder, and
 * imports the barrel from there, so the checks cover linking and running as well as the generated
 * text. A small fixture pins exports, live bindings and grouping; Vue's own packages then show
 * that large real modules still link and render. The folder is shared, so each module written
 * needs a name of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { splitModule } from './split-modules';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'split-modules-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Writes `code` cut into groups as files `<name>.mjs` and `<name>.<i>.mjs`; answers the groups. */
function writeSplit(name: string, code: string, sources: Record<string, string> = {}) {
  // These addresses must match the file names written below, since the barrel and the groups
  // import groups by them. A source missing from `sources` passes unchanged, so `./base.mjs` still
  // points at the sibling file.
  const split = splitModule(code, (i) => `./${name}.${i}.mjs`, (source) => sources[source] ?? source);
  if (!split) throw new Error(`${name} was not cut`);
  fs.writeFileSync(path.join(dir, `${name}.mjs`), split.barrel);
  split.groups.forEach((g, i) => fs.writeFileSync(path.join(dir, `${name}.${i}.mjs`), g.code));
  return split;
}
const load = (name: string) => import(pathToFileURL(path.join(dir, `${name}.mjs`)).href);

/** Group imports form no cycle (a cycle would read bindings before they are set). */
function expectAcyclic(name: string, groups: Array<{ code: string }>) {
  const deps = groups.map((g) => [...g.code.matchAll(new RegExp(`from "\\./${name}\\.(\\d+)\\.mjs"`, 'g'))].map((m) => +m[1]));
  // 0 is unvisited, 1 is on the path being walked, 2 is finished. Meeting a 1 means the walk came
  // back to a group it has not left; a 2 is just a group imported from several places.
  const state = groups.map(() => 0);
  const visit = (g: number): void => {
    expect(state[g], `group ${g} is on a cycle`).not.toBe(1);
    if (state[g]) return;
    state[g] = 1;
    deps[g].forEach(visit);
    state[g] = 2;
  };
  groups.forEach((_, g) => visit(g));
}

/**
 * Different sets of exports reach these statements, which gives five groups: `count` with `bump`,
 * `shared`, `entryOnly`, `lazyHelper` with `Lazy` and its `tagged` assignment, and `lazyOnly`.
 * `Lazy` is exported itself, so it does not merge with `lazyOnly`.
 */
const FIXTURE = `
import { base } from './base.mjs';
export { base as reBase } from './base.mjs';
let count = 0;
const shared = (n) => n * 2;
function bump() { count++; return count; }
export function entryOnly(n) { return shared(n) + base; }
function lazyHelper() { return 'lazy:' + bump(); }
const Lazy = { run: () => lazyHelper() };
Lazy.tagged = true;
export const lazyOnly = () => Lazy.run() + ':' + shared(1);
export { count, bump as press, Lazy, base as plain };
`;

describe('splitModule', () => {
  fs.writeFileSync(path.join(dir, 'base.mjs'), 'export const base = 40;\n');

  it('keeps what the module does: exports, re-exports, live bindings, effects on exported objects', async () => {
    const split = writeSplit('fixture', FIXTURE);
    expectAcyclic('fixture', split.groups);
    const m = await load('fixture');
    expect(Object.keys(m).sort()).toEqual(['Lazy', 'count', 'entryOnly', 'lazyOnly', 'plain', 'press', 'reBase']);
    expect([m.entryOnly(1), m.reBase, m.plain, m.Lazy.tagged]).toEqual([42, 40, 40, true]);
    // The order of these calls matters: `lazyOnly` raises `count` to 1 and appends `shared(1)`,
    // which is 2; `press` then returns 2, and `count` read through the barrel shows it because
    // re-exports are live bindings.
    expect(m.lazyOnly()).toBe('lazy:1:2');
    expect(m.press()).toBe(2);
    expect(m.count).toBe(2);
  });

  it('puts code that only one export needs into a group of its own', () => {
    const { groups } = writeSplit('fixture2', FIXTURE);
    const holding = (text: string) => groups.filter((g) => g.code.includes(text));
    const [entry] = holding('function entryOnly');
    expect(entry.code).not.toMatch(/lazyHelper|Lazy\.run/);
    // The assigned `let` and the function assigning it always share a group.
    const [counter] = holding('let count');
    expect(counter.code).toContain('function bump');
    // The shared helper is one group that both sides import.
    expect(holding('const shared')).toHaveLength(1);
    // Only a group that no export reaches can be marked. The `Lazy.tagged` assignment is tied to
    // `Lazy`, so exports reach it and its group stays unmarked.
    expect(groups.every((g) => !g.sideEffects)).toBe(true);
  });

  it.each([
    ['a default export', 'const a = 1; const b = 2; export { a }; export default b;'],
    ['a default import', "import x from './x.mjs'; export const a = () => x; export const b = 2;"],
    ['a module with one group', 'export const a = 1;'],
  ])('leaves alone %s', (_, code) => {
    // `String` merely fills the `groupId` parameter; each of these modules is given up before an
    // address is asked for.
    expect(splitModule(code, String)).toBeNull();
  });

  it("cuts Vue's runtime into groups that link and render", async () => {
    const require = createRequire(import.meta.url);
    const names = ['shared', 'reactivity', 'runtime-core'] as const;
    const sources = Object.fromEntries(names.map((n) => [`@vue/${n}`, `./vue-${n}.mjs`]));
    for (const n of names) {
      const file = require.resolve(`@vue/${n}/dist/${n}.esm-bundler.js`);
      const code = fs.readFileSync(file, 'utf8').replaceAll('process.env.NODE_ENV', '"production"');
      const split = writeSplit(`vue-${n}`, code, sources);
      expect(split.groups.length).toBeGreaterThan(20);
      expectAcyclic(`vue-${n}`, split.groups);
    }
    // Flags a bundler would normally define; here they are set as globals before the import below
    // evaluates code that reads them.
    (globalThis as Record<string, unknown>).__VUE_OPTIONS_API__ = false;
    (globalThis as Record<string, unknown>).__VUE_PROD_DEVTOOLS__ = false;
    (globalThis as Record<string, unknown>).__VUE_PROD_HYDRATION_MISMATCH_DETAILS__ = false;
    const vue = await load('vue-runtime-core');
    // A renderer over plain objects: enough to mount, patch and keep a list keyed.
    type El = { tag: string; children: El[]; text: string; parent: El | null };
    const el = (tag: string, text = ''): El => ({ tag, children: [], text, parent: null });
    const render = (e: El): string => (e.tag === '#text' ? e.text : `<${e.tag}>${e.children.map(render).join('')}</${e.tag}>`);
    const { createApp } = vue.createRenderer({
      createElement: (tag: string) => el(tag),
      createText: (text: string) => el('#text', text),
      createComment: () => el('#text'),
      setText: (node: El, text: string) => (node.text = text),
      setElementText: (node: El, text: string) => (node.children = text ? [Object.assign(el('#text', text), { parent: node })] : []),
      insert: (child: El, parent: El, anchor: El | null) => {
        // A move has to take the child out first: the anchor's index is then read from the
        // shortened list, and the child is not listed twice.
        if (child.parent) child.parent.children.splice(child.parent.children.indexOf(child), 1);
        child.parent = parent;
        const at = anchor ? parent.children.indexOf(anchor) : -1;
        parent.children.splice(at < 0 ? parent.children.length : at, 0, child);
      },
      remove: (child: El) => child.parent?.children.splice(child.parent.children.indexOf(child), 1),
      parentNode: (node: El) => node.parent,
      nextSibling: (node: El) => (node.parent ? (node.parent.children[node.parent.children.indexOf(node) + 1] ?? null) : null),
      patchProp: () => {},
    });
    const items = vue.ref(['a', 'b']);
    const total = vue.computed(() => items.value.length);
    const Item = vue.defineComponent({ props: { name: String }, setup: (props: { name: string }) => () => vue.h('li', props.name) });
    const root = el('root');
    createApp({ setup: () => () => vue.h('ul', [...items.value.map((name: string) => vue.h(Item, { key: name, name })), vue.h('b', String(total.value))]) }).mount(root);
    expect(render(root)).toBe('<root><ul><li>a</li><li>b</li><b>2</b></ul></root>');
    // Swaps two keyed items and adds one. Rendering is queued, so the output is read only after
    // `nextTick`; the computed count goes from 2 to 3.
    items.value = ['c', 'b', 'a'];
    await vue.nextTick();
    expect(render(root)).toBe('<root><ul><li>c</li><li>b</li><li>a</li><b>3</b></ul></root>');
  }, 30_000); // several hundred modules to cut and load
});
