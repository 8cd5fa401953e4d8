import type { KeyValueStorage } from '../types';

/**
 * Storage of this tab only, for the consoles' sign-ins: the parents' app shares the origin and its
 * localStorage, but never another tab's sessionStorage.
 */
export const tabStorage: KeyValueStorage = {
  get(key) {
    try {
      const text = window.sessionStorage.getItem(key);
      return text === null ? undefined : JSON.parse(text);
    } catch {
      return undefined;
    }
  },
  set(key, value) {
    try {
      window.sessionStorage.setItem(key, JSON.stringify(value));
    } catch {
      // storage full or refused: the sign-in lasts until the page is reloaded
    }
  },
  remove(key) {
    window.sessionStorage.removeItem(key);
  },
};
