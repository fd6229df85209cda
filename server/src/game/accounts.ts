// Sign-up and sign-in are one step: the provider's identity finds the player or creates one.
import type { Db } from '../store/db.ts';
import { firstVersion, getUser, type UserRow } from '../store/users.ts';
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
    const found = db
      .prepare('SELECT * FROM users WHERE provider = ? AND provider_uid = ?')
      .get(provider, who.uid) as UserRow | undefined;
    if (found) {
      if ((who.fullname && who.fullname !== found.fullname) || (who.email && who.email !== found.email)) {
        db.prepare('UPDATE users SET fullname = ?, email = ?, version = version + 1 WHERE id = ?').run(
          who.fullname || found.fullname,
          who.email || found.email,
          found.id,
        );
        return { user: getUser(db, found.id)!, created: false };
      }
      return { user: found, created: false };
    }
    const r = db
      .prepare(
        'INSERT INTO users (provider, provider_uid, fullname, email, coin, is_bot, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(provider, who.uid, who.fullname, who.email, startingCoin, isBot ? 1 : 0, nowSec);
    const id = Number(r.lastInsertRowid);
    db.prepare('UPDATE users SET profile_pic = ?, version = ? WHERE id = ?').run(
      avatarPath(id),
      firstVersion(id),
      id,
    );
    return { user: getUser(db, id)!, created: true };
  })();
}
