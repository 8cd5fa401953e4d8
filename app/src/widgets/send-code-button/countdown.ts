import { reactive } from 'vue';
import type { Clock } from '@/platform/types';

export const RESEND_SECONDS = 60;

/** The wait before another code may be asked for; the send-code button shows it. */
export function createCodeCountdown(clock: Clock, seconds = RESEND_SECONDS) {
  const state = reactive({ remaining: 0 });
  let timer: number | null = null;

  const stop = () => {
    if (timer !== null) clock.clearInterval(timer);
    timer = null;
    state.remaining = 0;
  };

  return {
    state,
    /** Starts after a code was sent; `from` resumes a wait begun earlier. */
    start(from = seconds) {
      stop();
      state.remaining = from;
      timer = clock.setInterval(() => {
        state.remaining -= 1;
        if (state.remaining <= 0) stop();
      }, 1000);
    },
    stop,
  };
}

export type CodeCountdown = ReturnType<typeof createCodeCountdown>;
