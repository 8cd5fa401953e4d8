import type { Repositories } from '../data';

/** Randoms of signed requests seen inside their window, kept where a restart does not lose them. */
export interface SignatureStore {
  /** Records the random until `until` (ms); false when it is already held past `at`. */
  claim(random: string, until: number, at: number): Promise<boolean>;
  prune(at: number): Promise<void>;
}

/** The store in the database, shared by every instance on it. */
export function createSignatureStore({ requestRandoms }: Pick<Repositories, 'requestRandoms'>): SignatureStore {
  return { claim: requestRandoms.claim, prune: requestRandoms.prune };
}
