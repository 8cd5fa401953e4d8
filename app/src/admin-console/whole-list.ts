import type { AreaContext } from './console.model';
import { oneAtATime } from './one-at-a-time';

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
  /** Sends one change unless one is under way; true once it is taken and `done` is said. */
  const busy = oneAtATime(state, 'busy');
  async function change(send: () => Promise<Answer | undefined>, done: string): Promise<boolean> {
    const taken = await busy(async () => {
      const answer = await send();
      if (!answer) return false;
      show(answer);
      ctx.toast(done);
      return true;
    });
    return taken ?? false;
  }

  return {
    async load(): Promise<void> {
      const answer = await read();
      if (answer) show(answer);
    },
    change,
    /**
     * Disables or enables one account once the operator confirms; `kind` names what it is (客服) and
     * `after` says what follows each way.
     */
    async switchAccount(
      account: { nickname: string; disabled: boolean },
      kind: string,
      after: { off: string; on: string },
      send: (disabled: boolean) => Promise<Answer | undefined>,
    ): Promise<void> {
      const disabled = !account.disabled;
      const verb = disabled ? '停用' : '启用';
      const asked = await ctx.confirm(`${verb}${kind}`, `${verb}「${account.nickname}」？${disabled ? after.off : after.on}`);
      if (asked) await change(() => send(disabled), `已${verb} ${account.nickname}`);
    },
  };
}
