import type Database from 'better-sqlite3';
import { formatTime } from '../time';

const DAY = 24 * 3600 * 1000;
const DEMO_PARENT_ID = 2;

const AVATARS = ['/assets/parent-app/avatar-default.png', '/assets/avatar.jpg'];

// Twelve, so that the demo list fills a first page of ten and goes on to a second.
const BLOCKED_NAMES = [
  '刘家长',
  '赵爸爸',
  '孙妈妈',
  '周奶奶',
  '吴爷爷',
  '郑爸爸',
  '冯妈妈',
  '陈小明家长',
  '褚妈妈',
  '卫爸爸',
  '蒋外婆',
  '沈家长',
];

/** Other parents of the school, blocked by the demo parent over the last weeks. */
export function seedBlacklist(db: Database.Database, now: number): void {
  const insertUser = db.prepare(
    'INSERT INTO users (type, nickname, headimgurl, relation_type, status, register_time) VALUES (2, ?, ?, ?, 1, ?)',
  );
  const block = db.prepare('INSERT INTO user_blacklist (user_id, black_user_id, created_at) VALUES (?, ?, ?)');
  db.transaction(() => {
    BLOCKED_NAMES.forEach((nickname, i) => {
      const { lastInsertRowid } = insertUser.run(
        nickname,
        AVATARS[i % AVATARS.length],
        1 + (i % 2),
        formatTime(now - (300 - i) * DAY),
      );
      block.run(DEMO_PARENT_ID, Number(lastInsertRowid), now - (40 - i * 3) * DAY);
    });
  })();
}
