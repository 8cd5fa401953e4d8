import type { Db } from '../database';

export interface HeldCredential {
  secret_id: string;
  secret_key: string;
  session_token: string;
  key_prefix: string;
  expires_at: number;
}

export interface StoredObject {
  content_type: string;
  size: number;
  data: Buffer;
}

/** The sandbox bucket: the temporary key pairs it hands out (times in seconds) and the objects written with them. */
export const storageRepository = (db: Db) => ({
  addCredential: async (credential: HeldCredential, createdAt: number): Promise<void> => {
    await db
      .insertInto('storage_credentials')
      .values({ ...credential, created_at: createdAt })
      .execute();
  },

  pruneCredentials: async (at: number): Promise<void> => {
    await db.deleteFrom('storage_credentials').where('expires_at', '<=', at).execute();
  },

  /** The credential with this id while it lasts. */
  liveCredential: async (secretId: string, at: number): Promise<HeldCredential | undefined> => {
    const row = await db
      .selectFrom('storage_credentials')
      .select(['secret_id', 'secret_key', 'session_token', 'key_prefix', 'expires_at'])
      .where('secret_id', '=', secretId)
      .where('expires_at', '>', at)
      .executeTakeFirst();
    // The key of a row that was found is never null.
    return row && { ...row, secret_id: secretId };
  },

  /**
   * Stores a new object. The bucket is write-once: a key that exists is never replaced, so no upload
   * can overwrite another parent's file. False when the key is taken.
   */
  putObject: async (key: string, contentType: string, data: Buffer, by: string, now: number): Promise<boolean> => {
    const result = await db
      .insertInto('bucket_objects')
      .values({ object_key: key, content_type: contentType, size: data.length, data, uploaded_by: by, created_at: now })
      .onConflict((conflict) => conflict.column('object_key').doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
  },

  hasObject: async (key: string): Promise<boolean> =>
    (await db.selectFrom('bucket_objects').select('object_key').where('object_key', '=', key).executeTakeFirst()) !== undefined,

  getObject: (key: string): Promise<StoredObject | undefined> =>
    db.selectFrom('bucket_objects').select(['content_type', 'size', 'data']).where('object_key', '=', key).executeTakeFirst(),
});
