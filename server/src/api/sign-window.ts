import { SignStatus } from '@kelvro/contract';

/** An activity's sign-up as stored: the operator's switch and the optional dates (milliseconds). */
export interface SignWindow {
  sign_status: number;
  sign_start: number | null;
  sign_end: number | null;
}

/**
 * What parents meet now: an activity switched to not started or closed stays so; an open one is
 * not started before its start and closed from its end on. The activity list, the sign-up and the
 * console all read it here.
 */
export function signStatusAt(window: SignWindow, now: number): number {
  if (window.sign_status === SignStatus.notStarted || window.sign_status === SignStatus.closed) return window.sign_status;
  if (window.sign_start !== null && now < window.sign_start) return SignStatus.notStarted;
  if (window.sign_end !== null && now >= window.sign_end) return SignStatus.closed;
  return SignStatus.open;
}
