import { sqlRow, sqlRows, type DatabaseTarget } from './server-database';

/** The text that opens message n of a seeded conversation (1 is the oldest). */
export const seededText = (n: number) => `第${n}条：`;

/**
 * Writes a long past conversation into the parent's chat session, straight into the server's
 * database: short and long texts, emoji and links, pictures and goods cards, twenty messages a day.
 */
export async function seedChatHistory(
  target: DatabaseTarget,
  touristsToken: string,
  origin: string,
  count: number,
): Promise<void> {
  const find = () =>
    sqlRow<{ id: number }>(
      target,
      'SELECT s.id FROM kefu_sessions s JOIN kefu_visitors v ON v.id = s.visitor_id WHERE v.tourists_token = ?',
      touristsToken,
    );
  // The chat page opens its session over its socket a moment after the page shows.
  let session: { id: number } | undefined;
  for (const deadline = Date.now() + 10_000; !session && Date.now() < deadline;) {
    session = await find();
    if (!session) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (!session) throw new Error('the chat session was not opened');
  const rows: unknown[][] = [];
  const img = `${origin}/assets/addons/kefu/img`;
  const start = Date.now() - (Math.ceil(count / 20) + 1) * 24 * 3600 * 1000;
  for (let i = 1; i <= count; i++) {
    const mine = i % 3 !== 0;
    const createdAt = start + Math.floor((i - 1) / 20) * 24 * 3600 * 1000 + (i % 20) * 60 * 1000;
    let type = 0;
    let text = `${seededText(i)}${'请问这本绘本适合几年级的孩子阅读？'.repeat(1 + (i % 4))}`;
    if (i % 10 === 3) {
      type = 1;
      text = `${img}/goods-${1 + (i % 2)}.png`;
    } else if (i % 10 === 7) {
      type = 4;
      text = `logo=${img}/goods-2.png#subject=${seededText(i)}儿童成语故事绘本#note=注音版#price=29.9#number=1#`;
    } else if (i % 5 === 1) {
      const emoji = `<img class="emoji" src="${img}/emoji/${1 + (i % 36)}.png">`;
      const link = `<a href="http://kelvro.cn" class="link" target="_blank" title="http://kelvro.cn">http://kelvro.cn</a>`;
      text = `${seededText(i)}好的${emoji}，详情见 ${link}${emoji}`;
    }
    rows.push([session.id, mine ? 1 : 0, mine ? null : 1, type, text, createdAt, createdAt]);
  }
  // One statement, so the page never sees half the history.
  await sqlRows(
    target,
    `INSERT INTO kefu_messages (session_id, from_visitor, agent_id, message_type, message, read_at, created_at)
       VALUES ${rows.map(() => '(?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
    ...rows.flat(),
  );
}
