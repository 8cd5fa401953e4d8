import { reactive } from 'vue';
import type { AppContext } from '@/core/context/app-context';

export const RESEND_SECONDS = 60;

// When each number may be sent a code again, for the whole run: the server keeps refusing a number for
// the rest of its wait, so any page showing that number shows its wait, and another number has its own.
const waits = new WeakMap<AppContext, Map<string, number>>();

function waitsOf(ctx: AppContext): Map<string, number> {
  let map = waits.get(ctx);
  if (!map) waits.set(ctx, (map = new Map()));
  return map;
}

/** The wait before another code may be asked for the number in the field; the send-code button shows it. */
export function createCodeCountdown(ctx: AppContext) {
  const { clock } = ctx.platform;
  const state = reactive({ remaining: 0 });
  let shown = '';
  let timer: number | null = null;

  const left = () => Math.ceil(((waitsOf(ctx).get(shown) ?? 0) - clock.now()) / 1000);

  function stop() {
    if (timer !== null) clock.clearInterval(timer);
    timer = null;
    state.remaining = 0;
  }

  function refresh() {
    const seconds = left();
    if (seconds <= 0) return stop();
    state.remaining = seconds;
    timer ??= clock.setInterval(() => {
      const now = left();
      if (now <= 0) stop();
      else state.remaining = now;
    }, 1000);
  }

  return {
    state,
    /** The field now holds this number: the button shows its wait, or offers a send. */
    show(mobile: string) {
      shown = mobile;
      refresh();
    },
    /** The number may not be sent a code for this many seconds (a code went to it, or the server said so). */
    wait(mobile: string, seconds: number) {
      waitsOf(ctx).set(mobile, clock.now() + seconds * 1000);
      if (mobile === shown) refresh();
    },
    stop,
  };
}

export type CodeCountdown = ReturnType<typeof createCodeCountdown>;
