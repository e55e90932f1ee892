/*
 * Checks PageStack as pure state: each case replays a list of operations on a new stack, then
 * compares the tabs, the pushed pages, the top page and the events of the last operation. The
 * order of events matters because the host carries them out one by one.
 */
import { describe, expect, it } from 'vitest';
import { PageStack, topPage, type PageEvent, type StackState } from './page-stack';

/**
 * The string is a short name that run() doubles into a route: index becomes pages/index/index. For
 * back, the number is how many pages to close.
 */
type Op = ['open' | 'replace' | 'tab', string] | ['back', number];

const short = (route: string) => route.split('/').pop()!;

function run(ops: Op[]) {
  const stack = new PageStack();
  let events: PageEvent[] = [];
  for (const op of ops) {
    const transition =
      op[0] === 'open' ? stack.open(`pages/${op[1]}/${op[1]}`, {})
      : op[0] === 'replace' ? stack.replace(`pages/${op[1]}/${op[1]}`, {})
      : op[0] === 'tab' ? stack.switchTab(`pages/${op[1]}/${op[1]}`)
      : stack.back(Number(op[1]));
    // Overwritten by each operation, so a case lists only what its last step caused; the earlier
    // steps just set the scene.
    events = transition.events;
  }
  return { state: stack.state, events: events.map((e) => `${e.type} ${short(e.page.route)}#${e.page.id}`) };
}

const describeState = (state: StackState) => ({
  tabs: [...state.tabs.keys()].map(short),
  pages: state.pages.map((p) => short(p.route)),
  top: short(topPage(state)?.route ?? '-'),
});

describe('page stack', () => {
  // The number after # is the page id, given from 1 in order of creation and not reused. With tab
  // index#1 and pages a#2, b#3 and c#4, back by 2 unloads c#4, then b#3, and shows a#2. Back by 5
  // above a tab with one page closes min(5, 1 - 0) = 1; on the entry page alone, min(1, 1 - 1) =
  // 0, hence no events.
  it.each<[string, Op[], { tabs: string[]; pages: string[]; top: string }, string[]]>([
    ['the entry page opens', [['open', 'start']], { tabs: [], pages: ['start'], top: 'start' }, ['load start#1', 'show start#1']],
    ['switching to a tab closes the entry page', [['open', 'start'], ['tab', 'index']],
      { tabs: ['index'], pages: [], top: 'index' }, ['unload start#1', 'load index#2', 'show index#2']],
    ['a page pushed on a tab hides the tab', [['open', 'start'], ['tab', 'index'], ['open', 'detail']],
      { tabs: ['index'], pages: ['detail'], top: 'detail' }, ['hide index#2', 'load detail#3', 'show detail#3']],
    ['back shows the page below again', [['open', 'start'], ['tab', 'index'], ['open', 'detail'], ['back', 1]],
      { tabs: ['index'], pages: [], top: 'index' }, ['unload detail#3', 'show index#2']],
    ['back by two closes the two top pages, top first', [['tab', 'index'], ['open', 'a'], ['open', 'b'], ['open', 'c'], ['back', 2]],
      { tabs: ['index'], pages: ['a'], top: 'a' }, ['unload c#4', 'unload b#3', 'show a#2']],
    ['back more than the stack holds stops at the tab', [['tab', 'index'], ['open', 'a'], ['back', 5]],
      { tabs: ['index'], pages: [], top: 'index' }, ['unload a#2', 'show index#1']],
    ['back on a tab does nothing', [['tab', 'index'], ['back', 1]], { tabs: ['index'], pages: [], top: 'index' }, []],
    ['back on the entry page does nothing', [['open', 'start'], ['back', 1]], { tabs: [], pages: ['start'], top: 'start' }, []],
    ['replace closes the top page and opens the new one', [['tab', 'index'], ['open', 'a'], ['replace', 'b']],
      { tabs: ['index'], pages: ['b'], top: 'b' }, ['unload a#2', 'load b#3', 'show b#3']],
    ['a tab page is created once and kept', [['tab', 'index'], ['tab', 'personal'], ['tab', 'index']],
      { tabs: ['index', 'personal'], pages: [], top: 'index' }, ['hide personal#2', 'show index#1']],
    ['switching tabs from a pushed page closes every pushed page', [['tab', 'index'], ['open', 'a'], ['open', 'b'], ['tab', 'personal']],
      { tabs: ['index', 'personal'], pages: [], top: 'personal' }, ['unload b#3', 'unload a#2', 'load personal#4', 'show personal#4']],
    ['switching to the current tab from a pushed page shows it again', [['tab', 'index'], ['open', 'a'], ['tab', 'index']],
      { tabs: ['index'], pages: [], top: 'index' }, ['unload a#2', 'show index#1']],
    ['switching to the tab already shown does nothing', [['tab', 'index'], ['tab', 'index']],
      { tabs: ['index'], pages: [], top: 'index' }, []],
  ])('%s', (_name, ops, expectedState, expectedEvents) => {
    const { state, events } = run(ops);
    expect(describeState(state)).toEqual(expectedState);
    // An empty list is a real expectation: a step that changes nothing must not hide or show the
    // current page again.
    expect(events).toEqual(expectedEvents);
  });
});
