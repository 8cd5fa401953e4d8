/**
 * What one key holds at once (open sockets of a person, of an address). Unlike a counter's window
 * this is given back: each taken hold ends once with its release.
 */
export class Holds {
  private readonly held = new Map<string, number>();

  /**
   * Takes one under every key while each is below its limit; undefined, and nothing taken, when
   * any is full. The answer releases all of them, once however often it is called.
   */
  take(keys: ReadonlyArray<readonly [key: string, limit: number]>): (() => void) | undefined {
    if (keys.some(([key, limit]) => (this.held.get(key) ?? 0) >= limit)) return undefined;
    for (const [key] of keys) this.held.set(key, (this.held.get(key) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      for (const [key] of keys) {
        const left = (this.held.get(key) ?? 1) - 1;
        if (left > 0) this.held.set(key, left);
        else this.held.delete(key);
      }
    };
  }
}
