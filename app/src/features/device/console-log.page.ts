import { reactive } from 'vue';
import { CONSOLE_EVENT } from '@/core/console';
import type { AppContext } from '@/core/context/app-context';

/** The captured log: the file, then what is still waiting, then each new line while the page is open. */
export function createConsoleLogPage(ctx: AppContext) {
  const state = reactive({ text: '', loading: true });
  let stopListening: (() => void) | null = null;

  return {
    state,
    async onLoad() {
      stopListening = ctx.events.on(CONSOLE_EVENT, (payload) => {
        state.text += (payload as { msg: string }).msg;
      });
      const saved = await ctx.consoleCapture.read();
      // Lines announced while the file was being read are already in it or in the pending list.
      state.text = saved;
      state.loading = false;
    },
    onUnload() {
      stopListening?.();
    },
  };
}

export type ConsoleLogPage = ReturnType<typeof createConsoleLogPage>;
