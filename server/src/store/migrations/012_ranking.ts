import type { Migration } from '../db.ts';

/** The leaderboard sums settled bets of a period: one index covers that whole read. */
export const ranking: Migration = {
  id: 12,
  name: 'ranking',
  up(db) {
    db.exec('CREATE INDEX bets_settled_rank ON bets(settled_at, user_id, net)');
  },
};
