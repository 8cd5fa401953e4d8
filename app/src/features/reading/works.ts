import type { ReadingWork, ReadingWorkDetail, ReadingWorkListAnswer } from '@kelvro/contract';
import type { Result } from '@/core/result';
import type { SystemInfo } from '@/platform/types';

/** Prize fields as the server may send them: a field can be missing or hold an unexpected value. */
export type PrizeFields = Partial<Record<'final_type_id' | 'preliminary_type_id' | 'repecharge_type_id', number>>;

/** A list row: the record with its small picture and graded badge. */
export type WorkRow = ReadingWork & { small_img: string; badge: string };

/** What the work popup draws; pictures are either the small or the full versions. */
export interface WorkView extends ReadingWorkDetail {
  picture: string;
  reviewPictures: [string, string, string];
  badge: string;
  place: string;
}

/** A page that opens its works in this popup: whether it is shown, the work, its size, closing and previews. */
export interface WorkPopupHost {
  state: { popupShown: boolean; popupWork: WorkView | null; popupHeight: number; popupWidth: number };
  closeWork(): void;
  previewFull(address: string | null): void;
}

export const ASSET_DIR = '/parent-app/SondaiReadActivity/';
const THUMBNAIL = '?imageMogr2/thumbnail/100x';

export const small = (address: string | null | undefined) => (address ? address + THUMBNAIL : '');

// Anything but the number 0 counts as set, a missing field too.
const isSet = (value: number | undefined) => value !== 0;

const ORDER = ['final_type_id', 'preliminary_type_id', 'repecharge_type_id'] as const;

/** The first set prize field, in order of precedence; the last one decides when none is set. */
function deciding(work: PrizeFields): { field: (typeof ORDER)[number]; value: number | undefined } {
  const field = ORDER.find((f) => isSet(work[f])) ?? 'repecharge_type_id';
  return { field, value: work[field] };
}

const ranked = (value: number | undefined) => value === 1 || value === 2 || value === 3;

/** The badge of a work's highest prize: "jue1.png" … "chu3.png", "wei.png" when nothing was won. */
export function gradedBadge(work: PrizeFields): string {
  const { field, value } = deciding(work);
  const stem = { final_type_id: 'jue', preliminary_type_id: 'fu', repecharge_type_id: 'chu' }[field];
  if (ranked(value)) return `${stem}${value}.png`;
  return field === 'repecharge_type_id' && value === 0 ? 'wei.png' : '';
}

/** The level badge of the honour roll's popup: "jue.png", "fu.png", "chu.png" or none. */
export function levelBadge(work: PrizeFields): string {
  const field = ORDER.find((f) => isSet(work[f]));
  return field ? { final_type_id: 'jue.png', preliminary_type_id: 'fu.png', repecharge_type_id: 'chu.png' }[field] : '';
}

/** "No1.png" to "No3.png" for the deciding field's prize, or none. */
export function placePicture(work: PrizeFields): string {
  const field = ORDER.find((f) => isSet(work[f]));
  const value = field ? work[field] : undefined;
  return ranked(value) ? `No${value}.png` : '';
}

export const toRow = (work: ReadingWork): WorkRow => ({ ...work, small_img: small(work.works_img), badge: gradedBadge(work) });

/** A works page as list rows, each with its small picture and graded badge. */
export async function workRows(pending: Promise<Result<ReadingWorkListAnswer>>): Promise<Result<WorkRow[]>> {
  const [error, answer] = await pending;
  return error ? [error, undefined] : [null, answer.list.map(toRow)];
}

export interface PopupSizes {
  popupHeight: number;
  popupWidth: number;
  popupTop: number;
}

export function popupSizes(info: SystemInfo): PopupSizes {
  return {
    popupHeight: info.windowHeight - info.statusBarHeight - 100,
    popupWidth: info.windowWidth - 20,
    popupTop: info.statusBarHeight + 44,
  };
}

/** Page size of every list of the honour roll. */
export const PAGE_SIZE = 10;
