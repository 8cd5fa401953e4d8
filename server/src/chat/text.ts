// Chat text arrives as HTML the client composed: links and emoji pictures. Only those two shapes
// survive; every other character is escaped, so no visitor can make an agent's or their own
// screen render markup.

const URL_PART = String.raw`https?:\/\/[a-z0-9.]+(?::\d+)?(?:\/[a-z0-9._\/-]*)?(?:\?[a-z0-9&=]*)?(?:#[a-z0-9-]*)?`;
const LINK = new RegExp(String.raw`^<a href="(${URL_PART})" class="link" target="_blank" title="\1">\1<\/a>`);
const EMOJI = new RegExp(
  String.raw`^<img class="emoji" src="(https?:\/\/[a-z0-9.:-]+\/assets\/addons\/kefu\/img\/emoji\/([1-9]|[12]\d|3[0-6])\.png)"\s*\/?>`,
);

const ENTITY = /^&(?:lt|gt|amp|quot|apos|#\d{1,7}|#x[0-9a-f]{1,6});/i;

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The text with every tag that is not a chat link or emoji picture shown as text. */
export function sanitizeChatText(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    if (text[i] === '<') {
      const rest = text.slice(i);
      const link = LINK.exec(rest);
      if (link) {
        out += `<a href="${link[1]}" class="link" target="_blank" title="${link[1]}">${link[1]}</a>`;
        i += link[0].length;
        continue;
      }
      const emoji = EMOJI.exec(rest);
      if (emoji) {
        out += `<img class="emoji" src="${emoji[1]}">`;
        i += emoji[0].length;
        continue;
      }
    }
    if (text[i] === '&') {
      // The app escapes typed text itself; its character references stay as they are.
      const entity = ENTITY.exec(text.slice(i, i + 12));
      if (entity) {
        out += entity[0];
        i += entity[0].length;
        continue;
      }
    }
    out += escapeHtml(text[i]);
    i++;
  }
  return out;
}

/** Picture and link messages carry one web or site address and nothing else. */
export function isSafeAddress(text: string): boolean {
  return /^(?:https?:\/\/[^\s"'<>]+|\/(?!\/)[^\s"'<>]*)$/i.test(text);
}
