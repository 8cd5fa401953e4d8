/*
 * Keeps key-value data and text files in memory for tests. The maps are public, so a test can
 * plant or inspect content directly. File times come from the virtual clock, and a write can be
 * made to fail on demand.
 */
import type { DocumentFolder, KeyValueStorage } from '../types';
import type { VirtualClock } from './clock';

/** Keeps values as JSON text so that tests see exactly what a device would store. */
export class MemoryStorage implements KeyValueStorage {
  readonly raw = new Map<string, string>();

  get(key: string): unknown {
    const text = this.raw.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      // Text that is not valid JSON reads like a missing key, which a test can provoke through
      // `raw`.
      return undefined;
    }
  }

  set(key: string, value: unknown): void {
    this.raw.set(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.raw.delete(key);
  }
}

export class MemoryDocuments implements DocumentFolder {
  readonly files = new Map<string, { text: string; modifiedAt: number }>();
  writes = 0;
  failNextWrite = false;

  constructor(private readonly clock: VirtualClock) {}

  async read(name: string): Promise<string | null> {
    return this.files.get(name)?.text ?? null;
  }

  async write(name: string, text: string): Promise<void> {
    // Checked before the map is touched, so a failed write leaves the old text and time in place.
    this.checkFailure();
    this.files.set(name, { text, modifiedAt: this.clock.now() });
  }

  async append(name: string, text: string): Promise<void> {
    this.checkFailure();
    const old = this.files.get(name)?.text ?? '';
    this.files.set(name, { text: old + text, modifiedAt: this.clock.now() });
  }

  async modifiedAt(name: string): Promise<number | null> {
    return this.files.get(name)?.modifiedAt ?? null;
  }

  private checkFailure(): void {
    // Counts attempts, failed ones included.
    this.writes++;
    if (this.failNextWrite) {
      // Cleared before throwing, so a single write fails and a retry succeeds.
      this.failNextWrite = false;
      throw new Error('disk full');
    }
  }
}
