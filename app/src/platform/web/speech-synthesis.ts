// Reading aloud through the Web Speech API: one utterance per sentence, each queued when
// the one before has ended, in a Mandarin voice.

import type { SpeechCallbacks, SpeechService } from '../types';

/** How long to wait for the browser to load its voices before deciding there are none. */
export const VOICES_WAIT_MS = 1500;

function mandarinVoice(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | undefined {
  const lang = (voice: SpeechSynthesisVoice) => voice.lang.replace('_', '-').toLowerCase();
  return (
    voices.find((voice) => lang(voice) === 'zh-cn') ??
    voices.find((voice) => /^(zh|cmn)(-hans)?(-|$)/.test(lang(voice)) && !/-(hk|yue)/.test(lang(voice))) ??
    voices.find((voice) => lang(voice).startsWith('zh'))
  );
}

export function createSpeechSynthesis(
  synth: SpeechSynthesis | undefined = globalThis.speechSynthesis,
  Utterance: typeof SpeechSynthesisUtterance | undefined = globalThis.SpeechSynthesisUtterance,
): SpeechService {
  /** Bumped by every speak and stop, so the events of an older reading are ignored. */
  let session = 0;

  function voices(): Promise<readonly SpeechSynthesisVoice[]> {
    const now = synth!.getVoices();
    if (now.length) return Promise.resolve(now);
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synth!.removeEventListener('voiceschanged', done);
        resolve(synth!.getVoices());
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      synth!.addEventListener('voiceschanged', done);
    });
  }

  return {
    async available() {
      if (!synth || !Utterance) return false;
      return mandarinVoice(await voices()) !== undefined;
    },

    speak(sentences: readonly string[], callbacks: SpeechCallbacks) {
      if (!synth || !Utterance) return callbacks.onError();
      synth.cancel();
      const id = ++session;
      const voice = mandarinVoice(synth.getVoices());
      const next = (index: number) => {
        if (id !== session) return;
        if (index >= sentences.length) return callbacks.onEnd();
        const utterance = new Utterance(sentences[index]);
        utterance.lang = voice?.lang ?? 'zh-CN';
        try {
          if (voice) utterance.voice = voice;
        } catch {
          // A voice the browser will not take back: the language picks one.
        }
        utterance.onend = () => next(index + 1);
        utterance.onerror = (event) => {
          // A cancel (ours, or the page's) is no failure.
          if (id !== session || event.error === 'interrupted' || event.error === 'canceled') return;
          session += 1;
          callbacks.onError();
        };
        callbacks.onSentence(index);
        try {
          synth.speak(utterance);
        } catch {
          session += 1;
          callbacks.onError();
        }
      };
      next(0);
    },

    pause: () => synth?.pause(),
    resume: () => synth?.resume(),
    stop() {
      session += 1;
      synth?.cancel();
    },
  };
}
