import type { KefuCard } from '@kelvro/contract';
import type { Emoji } from './settings';

const WEB_ADDRESS = /https?:\/\/[a-z0-9.]+(?:\?[a-z0-9&=]*)?(?:#[a-z0-9-]*)?/g;
const BRACKETED = /\[[^[\]]*\]/g;

/** Typed text as the chat sends it: web addresses as links, emoji codes as their pictures. */
export function prepareText(text: string, emoji: readonly Emoji[]): string {
  const linked = text.replace(WEB_ADDRESS, (url) => `<a href="${url}" class="link" target="_blank" title="${url}">${url}</a>`);
  return linked.replace(BRACKETED, (code) => {
    const found = emoji.find((e) => e.code === code);
    return found ? `<img class="emoji" src="${found.url}">` : code;
  });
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
