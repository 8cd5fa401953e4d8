/**
 * Delivers named events synchronously, calling listeners in the order they were added.
 */
type Listener = (payload: unknown) => void;

/** App-wide announcements ("updateConsole" ...), the counterpart of a global event channel. */
export class EventBus {
  private listeners = new Map<string, Set<Listener>>();

  on(name: string, listener: Listener): () => void {
    const set = this.listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(name, set);
    return () => set.delete(listener);
  }

  emit(name: string, payload?: unknown): void {
    // Loops over a copy, so a listener added during delivery first hears the next event.
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(payload);
  }
}
