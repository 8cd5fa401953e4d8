import { QUESTION_LIST_TYPE, type ChatRow } from './chat-session';

// The chat draws only the lines near the screen; those not drawn yet count with an estimate until
// they have been measured once.

/** A line's height before it has been drawn: near enough that the scroll bar does not jump much. */
export function estimateHeight(row: ChatRow, width: number): number {
  if (row.kind === 'label') return 36;
  const m = row.message;
  if (m.message_type === 3) return 36;
  if (m.message_type === QUESTION_LIST_TYPE) return 40 + 44 * (m.questions?.length ?? 0);
  if (m.message_type === 1) return Math.max(58, Math.round(width * 0.7));
  if (m.message_type !== 0) return 96;
  // Text: about one 15 px character per 15 px of a bubble 70 % of the width, 22.5 px a line.
  const perLine = Math.max(8, Math.floor((width * 0.7 - 20) / 15));
  const pictures = (m.message.match(/<img\b/gi) ?? []).length;
  const text = m.message.replace(/<[^>]*>/g, '').length + pictures * 4;
  const lines = Math.max(1, Math.ceil(text / perLine)) + (pictures > 0 ? Math.ceil(pictures / 2) : 0);
  return Math.max(58, 16 + lines * 22.5 + (pictures > 0 ? 40 : 0) + 10);
}
