import type { AreaContext } from './console.model';

/**
 * A list the console shows whole and changes one step at a time: every change answers the list as it
 * now stands, which replaces the one on screen.
 */
export function createWholeList<Answer>(
  ctx: AreaContext,
  state: { busy: boolean },
  read: () => Promise<Answer | undefined>,
  show: (answer: Answer) => void,
) {
  return {
    async load(): Promise<void> {
      const answer = await read();
      if (answer) show(answer);
    },
    /** Sends one change unless one is under way; true once it is taken and `done` is said. */
    async change(send: () => Promise<Answer | undefined>, done: string): Promise<boolean> {
      if (state.busy) return false;
      state.busy = true;
      try {
        const answer = await send();
        if (!answer) return false;
        show(answer);
        ctx.toast(done);
        return true;
      } finally {
        state.busy = false;
      }
    },
  };
}
