import type { DataLayer, Repositories } from '../data';
import { hashToken } from '../http/session';

export interface PushIdentity {
  clientid: string;
  token: string;
}

/**
 * Binds a phone's push identity to the account of this sign-in. The phone stops receiving the
 * pushes of whoever was signed in on it before (a shared phone), and the account its pushes on an
 * earlier phone.
 */
export async function bindPushIdentity(
  data: DataLayer,
  userId: number,
  sessionToken: string,
  identity: PushIdentity,
  now: number,
): Promise<void> {
  await data.transaction(async ({ push }) => {
    await push.unbind(identity.clientid, userId);
    await push.bind(userId, identity.clientid, identity.token, hashToken(sessionToken), now);
  });
}

/** Signing out releases the phone this sign-in bound: no push of the account reaches it any more. */
export async function releasePushIdentity({ push }: Pick<Repositories, 'push'>, sessionToken: string): Promise<void> {
  if (!sessionToken) return;
  await push.unbindSession(hashToken(sessionToken));
}
