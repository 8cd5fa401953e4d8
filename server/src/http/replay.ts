import type Database from 'better-sqlite3';

/** Randoms of signed requests seen inside their window, kept where a restart does not lose them. */
export interface SignatureStore {
  /** Records the random until `until` (ms); false when it is already held past `at`. */
  claim(random: string, until: number, at: number): boolean;
  prune(at: number): void;
}

export const replaySchema = `
  CREATE TABLE IF NOT EXISTS signature_randoms (
    random TEXT PRIMARY KEY,
    until INTEGER NOT NULL
  ) WITHOUT ROWID;
`;

export function createSignatureStore(db: Database.Database): SignatureStore {
  db.exec(replaySchema);
  // An expired entry of the same random is taken over; a live one makes the insert a no-op.
  const claim = db.prepare(
    `INSERT INTO signature_randoms (random, until) VALUES (?, ?)
     ON CONFLICT (random) DO UPDATE SET until = excluded.until WHERE signature_randoms.until <= ?`,
  );
  const prune = db.prepare('DELETE FROM signature_randoms WHERE until <= ?');
  return {
    claim: (random, until, at) => claim.run(random, until, at).changes === 1,
    prune: (at) => void prune.run(at),
  };
}
