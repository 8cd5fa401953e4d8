import type Database from 'better-sqlite3';

export interface SmsGateway {
  send(mobile: string, content: string): void;
}

/** No real SMS in development: the message goes to the log and the outbox table. */
export function createDevSmsGateway(db: Database.Database, now: () => number, print: (line: string) => void): SmsGateway {
  const insert = db.prepare('INSERT INTO sms_outbox (mobile, content, created_at) VALUES (?, ?, ?)');
  return {
    send(mobile, content) {
      insert.run(mobile, content, now());
      print(`[sms] ${mobile}: ${content}`);
    },
  };
}
