/*
 * Checks the read-aloud bar of an article against a fake speechSynthesis, so that the test decides
 * when a sentence ends. The fake is installed as an init script before the app loads; openArticle
 * then goes from the home page to the first article. The page hands over one sentence, the test
 * ends it through e2eEndSentence, and the list in e2eSpoken tells what came next. The spoken texts
 * are compared with the page and with the article's row in the database.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2E } from './harness.js';
import { newsHeld } from './support/news.js';
import { poll, top } from './support/wait.js';

const e2e = useE2E();

/** A speechSynthesis that records what it is given and ends each sentence when told. */
function fakeSpeech(voice: boolean) {
  {
    // Playwright sends this function to the page as source text, so it can use nothing from the
    // module around it: just its argument and browser globals.
    const spoken: string[] = [];
    const queue: SpeechSynthesisUtterance[] = [];
    const synth = {
      speaking: false,
      paused: false,
      // An empty list stands for a device without a Mandarin voice, which the second test relies
      // on.
      getVoices: () => (voice ? [{ lang: 'zh-CN', name: '普通话', default: true, localService: true, voiceURI: 'zh' }] : []),
      speak(utterance: SpeechSynthesisUtterance) {
        spoken.push(utterance.text);
        queue.push(utterance);
      },
      pause() {
        this.paused = true;
      },
      resume() {
        this.paused = false;
      },
      cancel() {
        // Emptied in place because e2eEndSentence holds the same array. After a cancel its shift()
        // gives undefined and the optional calls do nothing.
        queue.length = 0;
      },
      addEventListener() {},
      removeEventListener() {},
    };
    // window.speechSynthesis has a getter and no setter, so a plain assignment would not replace
    // it.
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    Object.assign(window, {
      e2eSpoken: spoken,
      /** The device finishes the sentence being read. */
      e2eEndSentence: () => queue.shift()?.onend?.({} as SpeechSynthesisEvent),
    });
  }
}

async function openArticle(page: Page) {
  await e2e.openApp(page);
  const home = top(page, 'pages/index/index');
  await poll(() => newsHeld(home)).toBe(7);
  await home.locator('.news-item').first().click();
  const detail = top(page, 'pages/news-detail/news-detail');
  await poll(() => detail.locator('.detail__body').count()).toBe(1);
  return detail;
}

describe('read-aloud in the browser', () => {
  it('reads the article sentence by sentence through speechSynthesis, showing the sentence, and stops on leaving', async () => {
    const { page, server } = await e2e.start();
    // Has to come before openArticle: an init script runs on navigations that follow it, ahead of
    // the page's own scripts.
    await page.context().addInitScript(fakeSpeech, true);
    const detail = await openArticle(page);
    const title = (await detail.locator('.detail__title').innerText()).trim();
    // The route sits in the hash, where searchParams does not look. Without "#/" the address
    // /#/pages/x?news_id=3 becomes /pages/x?news_id=3 and the query can be read.
    const id = new URL(page.url().replace('#/', '')).searchParams.get('news_id');
    const article = await server.app.ctx.db.selectFrom('news').select(['title', 'content']).where('id', '=', Number(id)).executeTakeFirstOrThrow();
    expect(article.title).toContain(title.slice(0, 4));

    await detail.getByRole('button', { name: '听新闻' }).click();
    // Exactly one: the next sentence must not be handed over until this one has ended.
    await poll(() => page.evaluate(() => (window as unknown as { e2eSpoken: string[] }).e2eSpoken.length)).toBe(1);
    const first = await page.evaluate(() => (window as unknown as { e2eSpoken: string[] }).e2eSpoken[0]);
    expect(first).toBe(title);
    await expect.poll(() => detail.locator('.read-aloud mark').innerText()).toBe(title);
    await page.evaluate(() => (window as unknown as { e2eEndSentence: () => void }).e2eEndSentence());
    await poll(() => page.evaluate(() => (window as unknown as { e2eSpoken: string[] }).e2eSpoken.length)).toBe(2);
    const second = await page.evaluate(() => (window as unknown as { e2eSpoken: string[] }).e2eSpoken[1]);
    // The content is HTML, so its tags are dropped before looking for the start of the spoken
    // sentence.
    expect(article.content.replace(/<[^>]*>/g, '')).toContain(second.slice(0, 6));
    await poll(() => detail.locator('.read-aloud mark').innerText()).toBe(second);

    // Scrolled to its end, the page's last line stands above the bar, not under it.
    const ends = () =>
      detail.evaluate((frame) => {
        // Scrolling is repeated on each poll, so content that grows late is still measured at its
        // end.
        const scroller = frame.querySelector<HTMLElement>('.page-frame__scroll')!;
        scroller.scrollTop = scroller.scrollHeight;
        const found = frame.querySelectorAll<HTMLElement>('.detail__reads, .comment');
        // Matches come in document order: the last comment if there are any below the read count,
        // otherwise the read count itself.
        const content = found[found.length - 1];
        return { last: content.getBoundingClientRect().bottom, bar: frame.querySelector('.read-aloud')!.getBoundingClientRect().top };
      });
    await poll(async () => {
      const { last, bar } = await ends();
      return last <= bar;
    }).toBe(true);
    await detail.getByRole('button', { name: '暂停朗读' }).first().click();
    expect(await page.evaluate(() => window.speechSynthesis.paused)).toBe(true);
    await page.screenshot({ path: 'e2e/artifacts/read-aloud--reading.png' });
    await page.goBack();
    await poll(() => detail.count()).toBe(0);
    // If leaving the page had not stopped the reading, ending the current sentence would bring a
    // third one.
    await page.evaluate(() => (window as unknown as { e2eEndSentence: () => void }).e2eEndSentence());
    // Something that must not happen cannot be polled for, so the page gets a fixed time to do it
    // wrong before the count is checked.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { e2eSpoken: string[] }).e2eSpoken.length)).toBe(2);
  });

  it('without a Mandarin voice the button says so', async () => {
    const { page } = await e2e.start();
    await page.context().addInitScript(fakeSpeech, false);
    const detail = await openArticle(page);
    await detail.getByRole('button', { name: '听新闻' }).click();
    await poll(() => detail.getByRole('button', { name: '当前设备不支持朗读' }).count()).toBe(1);
  });
});
