/**
 * Runs a view's changes one at a time: while one is under way another does nothing. `flag` names the
 * field of the view's state that says so (busy, saving), which its buttons show as loading.
 */
export function oneAtATime<Flag extends string>(state: Record<Flag, boolean>, flag: Flag) {
  return async function <T>(work: () => Promise<T>): Promise<T | undefined> {
    if (state[flag]) return undefined;
    state[flag] = true;
    try {
      return await work();
    } finally {
      state[flag] = false;
    }
  };
}
