// The resident's own last searches, kept in the phone's store (newest first).

import type { LocalStore } from './local-store';

export const SEARCH_HISTORY_KEY = 'search_history';
export const SEARCH_HISTORY_SIZE = 10;

export function readSearchHistory(store: LocalStore): string[] {
  const value = store.get(SEARCH_HISTORY_KEY);
  if (!Array.isArray(value)) return [];
  return value.filter((word): word is string => typeof word === 'string' && word.trim() !== '').slice(0, SEARCH_HISTORY_SIZE);
}

/** Puts a search first; the same word searched again moves up instead of standing twice. */
export function addSearch(store: LocalStore, search: string): string[] {
  const word = search.trim();
  if (word === '') return readSearchHistory(store);
  const history = [word, ...readSearchHistory(store).filter((old) => old !== word)].slice(0, SEARCH_HISTORY_SIZE);
  store.set(SEARCH_HISTORY_KEY, history);
  return history;
}

export function removeSearch(store: LocalStore, word: string): string[] {
  const history = readSearchHistory(store).filter((old) => old !== word);
  store.set(SEARCH_HISTORY_KEY, history);
  return history;
}

export function clearSearchHistory(store: LocalStore): string[] {
  store.set(SEARCH_HISTORY_KEY, []);
  return [];
}
