// Reading an article aloud: the title and the body text, sentence by sentence, through
// the speech port, with pause, resume and stop. The page shows `current` highlighted.

import { markRaw } from 'vue';
import type { SpeechService, Ui } from '../platform/types';

export const NO_VOICE_TEXT = '当前设备不支持朗读';

/** A sentence longer than this is cut at its last comma or pause before the limit. */
const MAX_SENTENCE = 120;

const ENTITIES: Record<string, string> = { nbsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", ldquo: '“', rdquo: '”', hellip: '…', mdash: '—' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** The readable text of HTML: no scripts, styles or tags, a line break at each block. */
export function htmlToText(html: string): string {
  return decodeEntities(
    html
      .replace(/<(script|style|template)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/<(br|\/p|\/div|\/li|\/h[1-6]|\/tr|\/blockquote|\/section|\/article)\b[^>]*>/gi, '\n')
      .replace(/<[^>]*>/g, ''),
  );
}

function cut(sentence: string): string[] {
  const parts: string[] = [];
  let rest = sentence;
  while (rest.length > MAX_SENTENCE) {
    const head = rest.slice(0, MAX_SENTENCE);
    const at = Math.max(head.lastIndexOf('，'), head.lastIndexOf('、'), head.lastIndexOf(','), head.lastIndexOf('：'));
    const end = at > MAX_SENTENCE / 3 ? at + 1 : MAX_SENTENCE;
    parts.push(rest.slice(0, end).trim());
    rest = rest.slice(end);
  }
  if (rest.trim()) parts.push(rest.trim());
  return parts;
}

/** The sentences to read: the title, then the body split after 。！？；… and at line breaks. */
export function toSentences(title: string, bodyHtml: string): string[] {
  const text = `${htmlToText(title)}\n${htmlToText(bodyHtml)}`;
  return text
    .split('\n')
    .flatMap((line) => line.match(/[^。！？；!?;…]+(?:[。！？；!?;…]+[”’」』）)]?)?/g) ?? [])
    .map((sentence) => sentence.replace(/\s+/g, ' ').trim())
    .filter((sentence) => /[\p{L}\p{N}]/u.test(sentence))
    .flatMap(cut);
}

export type ReadAloudStatus = 'idle' | 'checking' | 'playing' | 'paused';

export class ReadAloud {
  status: ReadAloudStatus = 'idle';
  sentences: string[] = [];
  /** The sentence being read, or -1. */
  current = -1;
  /** The device has no Mandarin voice: the button says so. */
  unsupported = false;

  // Kept raw: the page's controller, and this with it, is wrapped in reactive().
  private readonly device: { speech: SpeechService; ui: Ui };

  constructor(speech: SpeechService, ui: Ui) {
    this.device = markRaw({ speech, ui });
  }

  get label(): string {
    if (this.unsupported) return NO_VOICE_TEXT;
    return this.status === 'playing' ? '暂停朗读' : this.status === 'paused' ? '继续朗读' : '听新闻';
  }

  /** The tool-row button: start, pause or resume. */
  toggle(title: string, bodyHtml: string): Promise<void> | void {
    if (this.status === 'playing') return this.pause();
    if (this.status === 'paused') return this.resume();
    return this.start(title, bodyHtml);
  }

  async start(title: string, bodyHtml: string): Promise<void> {
    if (this.status !== 'idle') return;
    if (this.unsupported) return this.sayUnsupported();
    this.status = 'checking';
    const available = await this.device.speech.available();
    if (this.status !== 'checking') return; // stopped while the voices were looked for
    if (!available) {
      this.status = 'idle';
      this.unsupported = true;
      return this.sayUnsupported();
    }
    const sentences = toSentences(title, bodyHtml);
    if (!sentences.length) {
      this.status = 'idle';
      return;
    }
    this.sentences = sentences;
    this.current = 0;
    this.status = 'playing';
    this.device.speech.speak(sentences, {
      onSentence: (index) => {
        if (this.status !== 'idle') this.current = index;
      },
      onEnd: () => this.reset(),
      onError: () => this.reset(),
    });
  }

  pause(): void {
    if (this.status !== 'playing') return;
    this.device.speech.pause();
    this.status = 'paused';
  }

  resume(): void {
    if (this.status !== 'paused') return;
    this.device.speech.resume();
    this.status = 'playing';
  }

  /** Stops reading; the page calls it when it is left. */
  stop(): void {
    if (this.status === 'idle') return;
    if (this.status !== 'checking') this.device.speech.stop();
    this.reset();
  }

  private reset(): void {
    this.status = 'idle';
    this.current = -1;
  }

  private sayUnsupported(): void {
    this.device.ui.toast({ title: NO_VOICE_TEXT, icon: 'none' });
  }
}
