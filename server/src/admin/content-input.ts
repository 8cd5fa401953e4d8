import { isSafeAddress } from '../chat/text';
import { businessError } from '../http/envelope';
import type { Shown } from './audit';

// What the content areas take from an operator, refused in words that name the box.

/** The text trimmed, within `max` characters; empty only when it may be. */
export function checkedText(label: string, value: string, max: number, required = true): string {
  const text = value.trim();
  if (required && !text) throw businessError(`请填写${label}`);
  if ([...text].length > max) throw businessError(`${label}最多${max}个字`);
  return text;
}

/** A picture: a web address or one of this site's paths, as the pages load them. */
export function checkedPicture(label: string, value: string, max: number): string {
  const address = value.trim();
  if (!address) throw businessError(`请填写${label}`);
  if (address.length > max || !isSafeAddress(address)) throw businessError(`${label}应为 http(s):// 网址或以 / 开头的站内地址`);
  return address;
}

const PAGE_PATH = /^\/(?!\/)[A-Za-z0-9_\-/.]*(?:\?[^\s"'<>#]*)?$/;

/**
 * Where a tap leads: empty (the app says the feature is not open yet), an in-app page path with its
 * query, or, where `web` allows, a web address that opens in the in-app browser.
 */
export function checkedLink(label: string, value: string, max: number, web: boolean): string {
  const link = value.trim();
  if (!link) return '';
  const fits = link.length <= max && (PAGE_PATH.test(link) || (web && /^https?:\/\//i.test(link) && isSafeAddress(link)));
  if (fits) return link;
  throw businessError(web ? `${label}应为以 / 开头的页面路径或 http(s):// 网址` : `${label}应为以 / 开头的页面路径`);
}

/** A link split as the home records keep it: the page path and its query. */
export function splitLink(link: string): { path: string; param: string } {
  if (/^https?:\/\//i.test(link)) return { path: '', param: '' };
  const at = link.indexOf('?');
  return at < 0 ? { path: link, param: '' } : { path: link.slice(0, at), param: link.slice(at + 1) };
}

/** The fields that differ, before and after, for the log of an edit. */
export function changedFields(before: Shown, after: Shown): { before: Shown; after: Shown } {
  const keys = Object.keys(after).filter((key) => before[key] !== after[key]);
  return {
    before: Object.fromEntries(keys.map((key) => [key, before[key] ?? ''])),
    after: Object.fromEntries(keys.map((key) => [key, after[key]!])),
  };
}

export const shownFlag = (on: number) => (on ? '显示' : '隐藏');
