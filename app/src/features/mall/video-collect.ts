import type { VideoProduct } from '@kelvro/contract';

/** The server sends the collected flag as 0/1 or as a boolean. */
export const isCollected = (value: unknown): boolean => value === 1 || value === true;

/** After a successful collect or uncollect: the flag flips and the count follows it. */
export function flipCollect(video: Pick<VideoProduct, 'is_collect' | 'collect_count'>): void {
  const collected = isCollected(video.is_collect);
  video.is_collect = collected ? 0 : 1;
  video.collect_count = Number(video.collect_count) + (collected ? -1 : 1);
}
