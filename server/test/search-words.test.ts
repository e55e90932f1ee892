/*
 * Runs searches through the news list route and checks which words the app then offers as hot
 * words. Pending counts reach the database when the searchWords service is flushed, so the tests
 * flush before they read the table or ask for the list. Editors' entries go in through the console
 * and are merged with the counted words in the same answer.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { countedWord } from '../src/services/search-words.js';
import { staffAgent } from './console-helpers.js';
import { build, postForm } from './helpers.js';

const DAY = 24 * 3600 * 1000;

function search(app: FastifyInstance, text: string, page = 1) {
  return postForm(app, '/web/news/search_news_list.php', [
    ['user_id', ''], ['version', '12'], ['if_hot', '0'], ['page', String(page)], ['recs', '7'], ['search', text],
  ]);
}

/**
 * Flushes first, so that the answer covers every search made up to this call.
 */
async function hotWords(app: FastifyInstance) {
  await app.ctx.searchWords.flush();
  return (await app.inject({ method: 'GET', url: '/web/search/hot_words.php' })).json();
}

describe('hot words', () => {
  // Outer spaces go and inner runs shrink to one. Twenty characters still count, while twenty-one
  // give null instead of a shortened word.
  it.each([
    ['  冬季  供暖 ', '冬季 供暖'],
    ['', null],
    ['   ', null],
    ['一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十'],
    ['一二三四五六七八九十一二三四五六七八九十一', null],
  ])('counts the search %j as %j', (text, word) => {
    expect(countedWord(text)).toBe(word);
  });

  it('counts new searches in one row a word and day, also those answered from the cache, most searched first', async () => {
    const app = await build({ seed: false });
    for (const text of ['县城', '县城', ' 县城 ', '乡村振兴']) expect((await search(app, text)).statusCode).toBe(200);
    await search(app, '乡村振兴', 2);
    // Three searches of 县城, one of them with spaces around it, stand against one of 乡村振兴. Its page
    // 2 request adds nothing, as the total of 3 below shows.
    expect(await hotWords(app)).toEqual([{ word: '县城', pinned: 0 }, { word: '乡村振兴', pinned: 0 }]);
    await search(app, '乡村振兴');
    await search(app, '乡村振兴');
    await app.ctx.searchWords.flush();
    const rows = await app.ctx.db.selectFrom('search_words').select(['word', 'count']).orderBy('word').execute();
    // 乡村振兴 has 1 from the first flush and 2 from the second, added up in the same row.
    expect(rows).toEqual([{ word: '乡村振兴', count: 3 }, { word: '县城', count: 3 }]);
    expect(await hotWords(app)).toEqual([{ word: '乡村振兴', pinned: 0 }, { word: '县城', pinned: 0 }]);
  });

  it('keeps to the last seven county days', async () => {
    let now = Date.UTC(2026, 11, 1, 4);
    const app = await build({ seed: false, now: () => now });
    await search(app, '旧闻');
    await search(app, '旧闻');
    // Written out before the clock moves, so these two searches belong to the first day.
    await app.ctx.searchWords.flush();
    // Day 7 still has day 1 in its window. One more day makes the window days 2 to 8, and 旧闻 drops
    // out.
    now += 6 * DAY;
    await search(app, '新事');
    expect(await hotWords(app)).toEqual([{ word: '旧闻', pinned: 0 }, { word: '新事', pinned: 0 }]);
    now += DAY;
    expect(await hotWords(app)).toEqual([{ word: '新事', pinned: 0 }]);
  });

  it('an editor pins a word to the front and hides another, with an audit entry; the app sees it at once', async () => {
    const app = await build({ seed: false });
    for (const text of ['路况', '路况', '医保']) await search(app, text);
    expect(await hotWords(app)).toEqual([{ word: '路况', pinned: 0 }, { word: '医保', pinned: 0 }]);
    const editor = await staffAgent(app, 'editor1', ['editor']);
    expect((await editor.send('POST', '/search/hot-words', { word: ' 冬季  供暖 ', pinned: 1 })).statusCode).toBe(200);
    expect((await editor.send('POST', '/search/hot-words', { word: '路况', hidden: 1 })).statusCode).toBe(200);
    // The pinned word leads though nobody searched for it, and its spaces were cleaned as in a
    // search.
    expect(await hotWords(app)).toEqual([{ word: '冬季 供暖', pinned: 1 }, { word: '医保', pinned: 0 }]);

    const twice = await editor.send('POST', '/search/hot-words', { word: '路况' });
    expect([twice.statusCode, twice.json().msg]).toEqual([400, '已有相同的记录']);
    const blank = await editor.send('POST', '/search/hot-words', { word: '   ' });
    expect([blank.statusCode, blank.json().msg]).toEqual([400, '热词须为1至20个字']);

    // This list holds searched words with their counts, so the hidden word stays and the pinned
    // one, never searched, is absent.
    const words = (await editor.get('/search/words')).json();
    expect(words.items).toEqual([
      { word: '路况', count: 2, pinned: 0, hidden: 1 },
      { word: '医保', count: 1, pinned: 0, hidden: 0 },
    ]);
    // Two entries for the two accepted words; the refused duplicate and the blank one leave none.
    const audit = await app.ctx.db.selectFrom('audit_log').select(['action', 'target_type']).where('area', '=', 'search').execute();
    expect(audit).toEqual([
      { action: 'search.create', target_type: 'hot_words' },
      { action: 'search.create', target_type: 'hot_words' },
    ]);
  });
});
