import { dayjs } from '@/core/dates';
import { OrderStatus, PayDetailTypeLabel } from '@kelvro/contract/codes';
import type { AppContext } from '@/core/context/app-context';

/** Money arrives as a number or numeric text and is shown as a number: "12.50" shows as 12.5. */
export function asNumber(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** A time text read by the general date reader as the phone's local time; NaN when empty or unreadable. */
export function localTime(text: unknown): number {
  if (typeof text !== 'string' || !text.trim()) return NaN;
  const time = dayjs(text.trim());
  return time.isValid() ? time.valueOf() : NaN;
}

const two = (n: number) => (n > 0 ? String(n).padStart(2, '0') : '00');

/**
 * Minutes and seconds of what is left; a pay window of an hour or more also shows its hours,
 * so 1 h 2 min 3 s reads 01:02:03 rather than a misleading 02:03.
 */
export function countdownText(ms: number): string {
  if (!(ms > 0)) return '00:00';
  const hours = Math.floor(ms / 3600000);
  const minutes = Math.floor(ms / 60000) % 60;
  const seconds = Math.floor(ms / 1000) % 60;
  return hours > 0 ? `${two(hours)}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

export const payMethodLabel = (payDetailtype: unknown) => PayDetailTypeLabel[asNumber(payDetailtype)] ?? '';

/** Opens the parcel-tracking site's page for a tracking number in the phone's browser. */
export function checkExpress(ctx: AppContext, trackingNumber: string): void {
  if (!trackingNumber) return;
  ctx.platform.device.openBrowser(`${ctx.settings.expressUrl}/app/query/?coname=uc&nu=${encodeURIComponent(trackingNumber)}`);
}

/** The status picture of the order detail's head. */
export function orderStatusPicture(status: number): string {
  if (status === OrderStatus.unPay) return '/parent-app/shop/icon_wait@3x.png';
  if (status === OrderStatus.cancel || status === OrderStatus.refund) return '/parent-app/shop/icon_close@3x.png';
  if (status === OrderStatus.unDeliver) return '/parent-app/shop/icon_pay@3x.png';
  if (status === OrderStatus.unReceive) return '/parent-app/shop/icon_deliver@3x.png';
  return '/parent-app/shop/icon_success@3x.png';
}

/** Time left as both refund pages word it: "1天8时58分", or "18小时58分" under a day. */
export function durationText(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60000));
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor(minutes / 60) - days * 24;
  const rest = minutes % 60;
  return days > 0 ? `${days}天${hours}时${rest}分` : `${hours}小时${rest}分`;
}

/** The time left until a refund deadline (local time text); an unreadable one has none left. */
export function timeLeftText(deadline: unknown, now: number): string {
  const left = localTime(deadline) - now;
  return durationText(Number.isFinite(left) ? left : 0);
}
