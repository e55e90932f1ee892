// The first screen's pictures that the server named beside its first answers in
// `index.html` (server/src/http/first-answers.ts): the start page's first slide ahead of
// any other, at high priority. They are asked for here, the first thing the entry does once
// its code has arrived, not from the page's head: on a phone's narrow line a picture fetched
// beside the scripts takes its share of it, and nothing, not even the start page, is drawn
// before the scripts have run. The block itself stays for takeFirstAnswers().
import { FIRST_ANSWERS_ID } from './early';

export interface FirstPicture {
  href: string;
  priority: 'high' | 'low';
}

/** Preload links for the pictures in the page's first-answers block, in its order; the hrefs added. */
export function preloadFirstPictures(doc: Document = document): string[] {
  const block = doc.getElementById(FIRST_ANSWERS_ID);
  if (!block) return [];
  let pictures: unknown;
  try {
    pictures = (JSON.parse(block.textContent ?? '') as { pictures?: unknown }).pictures;
  } catch {
    return [];
  }
  if (!Array.isArray(pictures)) return [];
  const added: string[] = [];
  for (const picture of pictures as FirstPicture[]) {
    if (typeof picture?.href !== 'string' || !/^https?:\/\//.test(picture.href)) continue;
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = picture.href;
    link.setAttribute('fetchpriority', picture.priority === 'high' ? 'high' : 'low');
    doc.head.appendChild(link);
    added.push(picture.href);
  }
  return added;
}

// Imported first by the entry (main.ts): evaluated before any other module of it.
if (typeof document !== 'undefined' && document.getElementById(FIRST_ANSWERS_ID)) preloadFirstPictures();
