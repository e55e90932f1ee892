// The speech port, loaded on first use: pages that never read aloud never download it.

import type { SpeechService } from '../types';

export function createWebSpeech(): SpeechService {
  let loading: Promise<SpeechService> | null = null;
  const load = () => (loading ??= import('./speech-synthesis').then(({ createSpeechSynthesis }) => createSpeechSynthesis()));
  // Every call waits on the same promise, so calls keep their order across the first load.
  const later = (call: (speech: SpeechService) => void) => void load().then(call);
  return {
    available: () => load().then((speech) => speech.available()),
    speak: (sentences, callbacks) => later((speech) => speech.speak(sentences, callbacks)),
    pause: () => later((speech) => speech.pause()),
    resume: () => later((speech) => speech.resume()),
    stop: () => later((speech) => speech.stop()),
  };
}
