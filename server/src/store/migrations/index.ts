// Every migration, in the order applied. Each domain adds its own file and one line here; ids never change.
// Each one has its PostgreSQL twin with the same id in ../pg/migrations.ts (test/pg/schema.test.ts compares them).
import type { Migration } from '../db.ts';
import { core } from './001_core.ts';
import { game } from './002_game.ts';
import { rewards } from './010_rewards.ts';
import { gifts } from './011_gifts.ts';
import { ranking } from './012_ranking.ts';
import { playerVersions } from './013_player_versions.ts';
import { sessionChains } from './014_session_chains.ts';
import { referralCaps } from './015_referral_caps.ts';
import { health } from './016_health.ts';
import { historyReads } from './017_history_reads.ts';
import { periodTotals } from './018_period_totals.ts';

export const MIGRATIONS: readonly Migration[] = [
  core, // 1: users, sessions
  game, // 2: matches, bet_options, bets, notifications, fixture_days
  // 10 and up: rewards (missions, referral codes), gifts, ranking, profile, notifications/push
  rewards, // 10: referral_codes, referral_accepts, mission_claims, push_tokens
  gifts, // 11: gift_items, redemptions, gift_restocks
  ranking, // 12: an index of bets for the leaderboard
  playerVersions, // 13: record versions in a range per player
  sessionChains, // 14: sessions' final deadline and origin
  referralCaps, // 15: whether an invitation paid its inviter
  health, // 16: the row the health path writes
  historyReads, // 17: all-time totals, bets' kick-off for slips, one redundant index less
  periodTotals, // 18: week and month totals, the numbered changes of totals
];
