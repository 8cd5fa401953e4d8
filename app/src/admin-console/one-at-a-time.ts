/** One change at a time: while one is under way `state.busy` says so, and another tap does nothing. */
export function oneAtATime(state: { busy: boolean }) {
  return async <T>(work: () => Promise<T>): Promise<T | undefined> => {
    if (state.busy) return undefined;
    state.busy = true;
    try {
      return await work();
    } finally {
      state.busy = false;
    }
  };
}
