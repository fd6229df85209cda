import type { Migration } from '../db.ts';
import { VERSION_SPAN } from '../users.ts';

/**
 * Each player's record versions get a range of their own, so a phone that still holds another player's
 * cached record never finds its version current for the player now signed in.
 */
export const playerVersions: Migration = {
  id: 13,
  name: 'player_versions',
  up(db) {
    db.prepare('UPDATE users SET version = id * ? + version WHERE version < ?').run(
      VERSION_SPAN,
      VERSION_SPAN,
    );
  },
};
