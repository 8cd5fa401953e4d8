/*
 * Keeps small JSON values in localStorage and named text documents in the browser's private file
 * system. Each document call first asks for the root directory; where there is none, it works on
 * localStorage instead, with one key for the text and another for the write time. Absent or
 * unreadable entries read as undefined or null. A failed key-value write is only logged, while a
 * failed document write rejects to the caller.
 */
import type { DocumentFolder, KeyValueStorage } from '../types';

export class WebStorage implements KeyValueStorage {
  get(key: string): unknown {
    const text = localStorage.getItem(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  set(key: string, value: unknown): void {
    try {
      // An undefined value is stored as the text "undefined", which get cannot parse and so gives
      // back as undefined.
      localStorage.setItem(key, JSON.stringify(value));
    } catch (error) {
      console.error('storage write failed', key, error);
    }
  }

  remove(key: string): void {
    localStorage.removeItem(key);
  }
}

/** The document folder in the Origin Private File System; pages served without a secure context fall back to localStorage. */
export class WebDocuments implements DocumentFolder {
  /**
   * A missing file system is a plain null, not a promise of null, so callers can choose the
   * fallback before awaiting anything.
   */
  private root(): Promise<FileSystemDirectoryHandle> | null {
    return typeof navigator !== 'undefined' && navigator.storage?.getDirectory ? navigator.storage.getDirectory() : null;
  }

  async read(name: string): Promise<string | null> {
    const root = this.root();
    if (!root) return localStorage.getItem(`doc:${name}`);
    try {
      const handle = await (await root).getFileHandle(name);
      return await (await handle.getFile()).text();
    } catch {
      return null;
    }
  }

  async write(name: string, text: string): Promise<void> {
    const root = this.root();
    if (!root) {
      localStorage.setItem(`doc:${name}`, text);
      localStorage.setItem(`doc-time:${name}`, String(Date.now()));
      return;
    }
    const handle = await (await root).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(text);
    // The text reaches the file only on close; until then the old content stands.
    await writable.close();
  }

  async append(name: string, text: string): Promise<void> {
    const root = this.root();
    if (!root) return this.write(name, (localStorage.getItem(`doc:${name}`) ?? '') + text);
    const handle = await (await root).getFileHandle(name, { create: true });
    const size = (await handle.getFile()).size;
    // Without keepExistingData the writable starts empty and the earlier text would be lost.
    // Writing starts at 0 by default, so the position is given too: a file of 10 bytes gets the
    // new text from byte 10.
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.write({ type: 'write', position: size, data: text });
    await writable.close();
  }

  async modifiedAt(name: string): Promise<number | null> {
    const root = this.root();
    if (!root) {
      const time = localStorage.getItem(`doc-time:${name}`);
      // Number(null) would be 0, a valid time, so a missing entry is told apart first.
      return time === null ? null : Number(time);
    }
    try {
      const handle = await (await root).getFileHandle(name);
      return (await handle.getFile()).lastModified;
    } catch {
      return null;
    }
  }
}
