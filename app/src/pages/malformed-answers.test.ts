// Every registered page, opened with the fake platform, must survive any answer a
// backend or a proxy in between may send: no handler throws, no loading indicator or
// pull-down refresh is left running, and the page still answers its next tap. A new
// page joins this table by being registered (a route with its controller and view).

import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PageClass, PageController } from '../core/page';
import { ROUTES } from '../core/registry';
import type { Query } from '../core/url';
import { createTestKit, type TestKit } from '../platform/fake/kit';
import type { FakeRequest } from '../platform/fake';

const controllers = import.meta.glob<PageClass>(['./*/*.ts', '!./**/*.test.ts'], { import: 'default' });
const views = import.meta.glob('./*/*.vue');

const pages = ROUTES.map((record) => record.route.replace(/^pages\//, './'))
  .filter((path) => `${path}.ts` in controllers && `${path}.vue` in views)
  .map((path) => ({ route: `pages/${path.slice(2)}`, load: controllers[`${path}.ts`] }));

const LIFECYCLE = new Set([
  'constructor', 'onLoad', 'onShow', 'onReady', 'onHide', 'onUnload', 'onPullDown', 'onReachBottom', 'onTitleButton', 'onSearchConfirm',
]);

/** Every page parameter a page asks for is there, as the text "1". */
const QUERY: Query = new Proxy({} as Query, {
  get: (_target, key) => (typeof key === 'string' ? '1' : undefined),
  has: () => true,
});

const LOGGED_IN = { user_id: '1', nickname: '测试', password: 'token', phonenum: '13800000001', userImg: '', login_if: 1 };

type Answer = (request: FakeRequest) => Promise<void>;

/** A record whose every field named in `keys` holds `value`. */
function recordOf(keys: Set<string>, value: unknown): Record<string, unknown> {
  return Object.fromEntries([...keys].map((key) => [key, value]));
}

function nested(depth: number, leaf: unknown): unknown {
  let value = leaf;
  for (let i = 0; i < depth; i += 1) value = i % 2 ? [value] : { value };
  return value;
}

const WRONG_VALUES: Array<[string, unknown]> = [
  ['a number', 7],
  ['a text', 'x'],
  ['an object', { a: 1 }],
  ['a list', [1, 'x']],
  ['null', null],
  ['a boolean', true],
];

/** The malformed shapes, made when answering from the field names the page was seen to read. */
function shapes(keys: Set<string>): Array<[string, Answer]> {
  const json = (make: () => unknown): Answer => (request) => request.answer(make() as never);
  return [
    ['not JSON', (request) => request.answerNotJson()],
    ['null', json(() => null)],
    ['a number', json(() => 42)],
    ['a text', json(() => '1')],
    ['an empty object', json(() => ({}))],
    ['an empty list', json(() => [])],
    ['a list of null', json(() => [null, null])],
    ...WRONG_VALUES.flatMap(([label, value]): Array<[string, Answer]> => [
      [`records whose every field is ${label}`, json(() => [recordOf(keys, value), recordOf(keys, value)])],
      [`an object whose every field is ${label}`, json(() => recordOf(keys, value))],
    ]),
    // Mostly records, with a null, a number and a text among every ten.
    ['a 10,000-element list', json(() => {
      const record = recordOf(keys, 'x');
      return Array.from({ length: 10_000 }, (_, i) => [null, i, 'x'][i % 10] ?? record);
    })],
    ['deeply nested values', json(() => [recordOf(keys, nested(400, 'x')), nested(400, null)])],
  ];
}

/** A record that notes every field a page reads from it. */
function probe(seen: Set<string>): unknown {
  return new Proxy({}, {
    get(_target, key) {
      if (typeof key === 'string' && key !== 'toJSON' && key !== 'then') seen.add(key);
      return undefined;
    },
  });
}

/** The page's own operations that take no arguments: the taps of its view. */
function taps(page: PageController): string[] {
  const names = new Set<string>();
  for (let proto = Object.getPrototypeOf(page); proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      const descriptor = Object.getOwnPropertyDescriptor(proto, name);
      if (LIFECYCLE.has(name) || typeof descriptor?.value !== 'function' || descriptor.value.length > 0) continue;
      names.add(name);
    }
  }
  return [...names];
}

type Method = (this: PageController) => unknown;

/** What a resident would type into the inputs of the same name, so that forms get sent. */
const TYPED: Record<string, string> = {
  phone: '13800000001', pwd: '123456', verify_code: '123456', user_nick: '测试', sex: '男', age: '30',
  comment: '好', name: '张三', idcard: '11010519491231002X', feedback_content: '意见', invite_code: 'ABC234',
};

function fillInputs(page: PageController): void {
  const state = page as unknown as Record<string, unknown>;
  const form = state.form as { values?: Record<string, unknown> } | undefined;
  for (const target of [state, form?.values]) {
    if (!target || typeof target !== 'object') continue;
    for (const [name, value] of Object.entries(TYPED)) if (target[name] === '') target[name] = value;
  }
  if (state.protocolCheck === false) state.protocolCheck = true;
}

/** Answers every waiting request (also the ones its answer causes) and every dialog. */
async function settle(kit: TestKit, answer: Answer): Promise<void> {
  for (let round = 0; round < 6; round += 1) {
    const waiting = kit.http.pending;
    for (const modal of kit.ui.modals) if (!modal.answered) await modal.confirm();
    for (const sheet of kit.ui.actionSheets.splice(0)) await sheet.cancel();
    if (waiting.length === 0) break;
    for (const request of waiting) await answer(request);
  }
  await kit.flush();
}

const failures: unknown[] = [];

/** Runs a handler or tap as the view would, without waiting for what it waits on. */
async function run(kit: TestKit, action: () => unknown): Promise<void> {
  const result = action();
  if (result instanceof Promise) result.catch((error: unknown) => failures.push(error));
  await kit.flush();
}

async function exercise(kit: TestKit, Page: PageClass, route: string, answer: Answer): Promise<void> {
  const record = ROUTES.find((r) => r.route === route);
  const page = await kit.open(Page, QUERY, { route });
  await settle(kit, answer);
  const events: Array<() => unknown> = [
    () => page.onShow?.(),
    () => (record?.pullDownRefresh ? kit.pullDown(page) : undefined),
    () => page.onReachBottom?.(),
    () => page.onTitleButton?.(0),
    () => page.onTitleButton?.(1),
    () => page.onSearchConfirm?.('县城'),
  ];
  for (const event of events) {
    await run(kit, event);
    await settle(kit, answer);
  }
  for (const name of taps(page)) {
    const tap = (page as unknown as Record<string, Method>)[name];
    fillInputs(page);
    const sent = kit.http.requests.length;
    await run(kit, () => tap.call(page));
    await settle(kit, answer);
    if (kit.http.requests.length === sent) continue;
    // The tap asked the backend: after its malformed answer (and any wait it started) it asks again.
    kit.clock.tick(120_000);
    await settle(kit, answer);
    fillInputs(page);
    const before = kit.http.requests.length;
    await run(kit, () => tap.call(page));
    await settle(kit, answer);
    expect(kit.http.requests.length, `${name}() sends nothing after a malformed answer`).toBeGreaterThan(before);
  }
  expect(kit.ui.loading, 'a loading indicator stays').toBeNull();
  expect(kit.isRefreshing(page), 'the pull-down refresh keeps running').toBe(false);
  if (failures.length) throw failures.splice(0)[0];
}

const onRejection = (reason: unknown) => failures.push(reason);
beforeEach(() => {
  failures.length = 0;
  process.on('unhandledRejection', onRejection);
});
afterEach(() => {
  process.off('unhandledRejection', onRejection);
});

describe.each(pages)('$route with malformed answers', ({ route, load }) => {
  // The fields the page reads, learnt from answers that note every read.
  const keys = new Set<string>(['resultid', 'success', 'msg']);
  let Page: PageClass;
  beforeAll(async () => {
    Page = await load();
    for (const shape of [(seen: Set<string>) => [probe(seen)], probe]) {
      await exercise(createTestKit({ store: LOGGED_IN }), Page, route, (request) => request.answerAsIs(shape(keys)));
    }
  }, 30_000);

  it.each(shapes(keys).map(([label, answer]) => ({ label, answer })))('survives $label', async ({ answer }) => {
    await exercise(createTestKit({ store: LOGGED_IN }), Page, route, answer);
  }, 30_000);
  // Nobody logged in takes other paths on many pages: a few shapes again, with an empty store.
  it('survives malformed answers while nobody is logged in', async () => {
    const some = new Set(['not JSON', 'an empty list', 'records whose every field is a number', 'an object whose every field is a text']);
    for (const [label, answer] of shapes(keys).filter(([name]) => some.has(name))) {
      await exercise(createTestKit(), Page, route, answer).catch((error: unknown) => {
        throw new Error(`${label}: ${error instanceof Error ? error.message : String(error)}`);
      });
    }
  }, 30_000);
});
