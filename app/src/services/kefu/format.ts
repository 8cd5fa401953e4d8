import type { KefuCard } from '@kelvro/contract';
import type { Emoji } from './settings';

const WEB_ADDRESS = /https?:\/\/[a-z0-9.]+(?:\?[a-z0-9&=]*)?(?:#[a-z0-9-]*)?/g;
const BRACKETED = /\[[^[\]]*\]/g;

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * Typed text as the chat sends it: the text itself escaped, so it shows exactly as typed, then web
 * addresses as links and emoji codes as their pictures.
 */
export function prepareText(text: string, emoji: readonly Emoji[]): string {
  const withEmoji = (plain: string) =>
    escapeHtml(plain).replace(BRACKETED, (code) => {
      const found = emoji.find((e) => e.code === code);
      return found ? `<img class="emoji" src="${found.url}">` : code;
    });
  let out = '';
  let last = 0;
  for (const match of text.matchAll(WEB_ADDRESS)) {
    const url = match[0];
    out += withEmoji(text.slice(last, match.index));
    out += `<a href="${url}" class="link" target="_blank" title="${url}">${url}</a>`;
    last = match.index + url.length;
  }
  return out + withEmoji(text.slice(last));
}

/** A card record as chat text: name=value# for each field, in the record's order. */
export function encodeCard(card: KefuCard): string {
  return Object.entries(card)
    .map(([name, value]) => `${name}=${value}#`)
    .join('');
}

/** The fields of a card text; pieces without a value are dropped. */
export function decodeCard(text: string): Record<string, string> {
  const card: Record<string, string> = {};
  for (const piece of text.split('#')) {
    const [name, value] = piece.split('=');
    if (name && value) card[name] = value;
  }
  return card;
}
