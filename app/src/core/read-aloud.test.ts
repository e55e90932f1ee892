/*
 * Checks how an article becomes spoken sentences and how the reader's state follows the speech
 * device. The text cases call `toSentences` and `htmlToText` directly. The reader cases start from
 * fresh fakes and play the device's part by hand, then compare the reader's state with what the
 * fake was asked to do.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { FakeSpeech, FakeUi, flush } from '../platform/fake/index';
import { htmlToText, NO_VOICE_TEXT, ReadAloud, toSentences } from './read-aloud';

function reader() {
  const speech = new FakeSpeech();
  const ui = new FakeUi();
  // As a page field it is reached through the controller's reactive proxy.
  const read = reactive(new ReadAloud(speech, ui)) as ReadAloud;
  return { speech, ui, read };
}

describe('sentences of an article', () => {
  it('reads the title, then the body split after each stop and at each block, without markup', () => {
    expect(
      toSentences(
        '<b>县城</b>新闻',
        '<p>今天天气晴。明天有雨！</p><p>记者&nbsp;张三&amp;李四报道</p><script>alert(1)</script><ul><li>一、道路</li><li>二、桥梁？</li></ul><img src="x.png">',
      ),
    ).toEqual(['县城新闻', '今天天气晴。', '明天有雨！', '记者 张三&李四报道', '一、道路', '二、桥梁？']);
  });

  // The closing quote is matched together with the stop before it. A line of only `……` holds no
  // letter or digit, so it is filtered out.
  it('keeps a closing quote with its sentence and drops lines of punctuation only', () => {
    expect(toSentences('', '<p>他说：“好。”然后走了。</p><p>……</p>')).toEqual(['他说：“好。”', '然后走了。']);
  });

  it('cuts a very long sentence at a comma', () => {
    // 60 characters, a comma, 60 more and a stop make 122, just over the limit of 120. The comma
    // at index 60 lies past a third of the limit, so the cut falls after it and leaves two parts
    // of 61.
    const long = `${'很长的句子'.repeat(12)}，${'后半句'.repeat(20)}。`;
    const parts = toSentences('', long);
    expect(parts.length).toBeGreaterThan(1);
    expect(parts.join('')).toBe(long);
    expect(Math.max(...parts.map((p) => p.length))).toBeLessThanOrEqual(120);
  });

  it('decodes numeric entities and leaves unknown ones', () => {
    expect(htmlToText('&#20013;&#x6587; &copy;')).toBe('中文 &copy;');
  });
});

describe('read-aloud', () => {
  it('plays the sentences, follows the sentence being read, pauses, resumes and ends', async () => {
    const { speech, read } = reader();
    await read.toggle('标题', '<p>第一句。第二句。</p>');
    expect(speech.spoken).toEqual([['标题', '第一句。', '第二句。']]);
    expect([read.status, read.current, read.label]).toEqual(['playing', 0, '暂停朗读']);
    speech.started(2);
    expect(read.current).toBe(2);
    // The empty body does no harm: while playing or paused, `toggle` ignores its arguments and
    // only pauses or resumes.
    await read.toggle('标题', '');
    expect([read.status, read.label]).toEqual(['paused', '继续朗读']);
    await read.toggle('标题', '');
    expect(read.status).toBe('playing');
    speech.finish();
    expect([read.status, read.current, read.label]).toEqual(['idle', -1, '听新闻']);
    expect(speech.calls).toEqual(['speak', 'pause', 'resume']);
  });

  it('stops when the page is left, and a failure of the device ends the reading', async () => {
    const { speech, read } = reader();
    await read.start('标题', '正文。');
    read.stop();
    expect([read.status, read.current, speech.calls]).toEqual(['idle', -1, ['speak', 'stop']]);
    // A second stop finds the reader idle and returns before reaching the device, so the call log
    // stays the same.
    read.stop();
    expect(speech.calls).toEqual(['speak', 'stop']);
    await read.start('标题', '正文。');
    speech.fail();
    expect(read.status).toBe('idle');
  });

  it('without a Mandarin voice says so in the button and a toast, and never speaks', async () => {
    const { speech, ui, read } = reader();
    speech.hasVoice = false;
    await read.toggle('标题', '正文。');
    expect([read.status, read.unsupported, read.label]).toEqual(['idle', true, NO_VOICE_TEXT]);
    expect(ui.toastTexts).toEqual([NO_VOICE_TEXT]);
    // The first attempt set `unsupported`, so this one shows the toast again without asking for
    // voices.
    await read.toggle('标题', '正文。');
    expect(ui.toastTexts).toEqual([NO_VOICE_TEXT, NO_VOICE_TEXT]);
    expect(speech.spoken).toEqual([]);
  });

  // `start` waits for the voice check, and `stop` may run in between. The status is then no longer
  // `checking`, so `start` gives up when the answer comes. The device gets no `stop` call either,
  // as nothing was being spoken.
  it('a stop while the voices are looked for reads nothing afterwards', async () => {
    const { speech, read } = reader();
    speech.answerAtOnce = false;
    const starting = read.start('标题', '正文。');
    expect(read.status).toBe('checking');
    read.stop();
    await speech.answerAvailable();
    await starting;
    await flush();
    expect([read.status, speech.calls]).toEqual(['idle', []]);
  });

  // The image tag is stripped and the title is empty, so no sentence is left and `start` returns
  // to idle without calling `speak`.
  it('an article without readable text reads nothing', async () => {
    const { speech, read } = reader();
    await read.start('', '<img src="a.png">');
    expect([read.status, speech.spoken]).toEqual(['idle', []]);
  });
});
