// Sign-up and sign-in are one step: the provider's identity finds the player or creates one.
import type { Db } from '../store/db.ts';
import { findByProvider, getUser, insertUser, updateIdentity, type UserRow } from '../store/users.ts';
import type { Identity, Provider } from './providers.ts';

/** The server draws every profile picture itself; none is fetched from elsewhere. */
export const avatarPath = (userId: number) => `/avatar/${userId}.svg`;

export function signInOrUp(
  db: Db,
  provider: Provider,
  who: Identity,
  nowSec: number,
  startingCoin: number,
  isBot = false,
): { user: UserRow; created: boolean } {
  return db.transaction(() => {
    const found = findByProvider(db, provider, who.uid);
    if (found) {
      if ((who.fullname && who.fullname !== found.fullname) || (who.email && who.email !== found.email)) {
        updateIdentity(db, found.id, who.fullname || found.fullname, who.email || found.email);
        return { user: getUser(db, found.id)!, created: false };
      }
      return { user: found, created: false };
    }
    const id = insertUser(db, {
      provider,
      providerUid: who.uid,
      fullname: who.fullname,
      email: who.email,
      coin: startingCoin,
      isBot,
      createdAt: nowSec,
      picture: avatarPath,
    });
    return { user: getUser(db, id)!, created: true };
  })();
}
