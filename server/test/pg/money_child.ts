// A stand-in server process for the money tests: the game's own rules on a shared PostgreSQL database.
// `bet`: every player bets on every option at once; `settle`: ends the match and settles it.
import { loadSettings } from '../../src/settings.ts';
import { buildDeps } from '../../src/wiring.ts';
import { fixedClock } from '../../src/clock.ts';
import { silentLogger } from '../../src/deps.ts';
import { placeBetSoon } from '../../src/game/bets.ts';
import { settleMatch } from '../../src/game/settlement.ts';
import { forceEnd } from '../../src/store/matches.ts';
import { Refusal } from '../../src/game/refusal.ts';

const [url, phase, json] = process.argv.slice(2);
if (!url || !phase || !json) throw new Error('usage: money_child.ts <url> bet|settle <job as JSON>');
const job = JSON.parse(json) as {
  clockMs: number;
  matchId: number;
  users: number[];
  options: { bet_id: number; rate: number }[];
  stake: number;
};
const { deps } = buildDeps(loadSettings({ DATABASE_URL: url, SIM_PLAYERS: '0' }), {
  clock: fixedClock(job.clockMs),
  log: silentLogger,
});
if (phase === 'bet') {
  const tries = job.users.flatMap((u) =>
    job.options.map((o) =>
      placeBetSoon(deps, u, o.bet_id, o.rate, job.stake).then(
        (b) => ({ user: u, betId: b.betId }),
        (e: unknown) => ({ user: u, refused: e instanceof Refusal ? e.code : String(e) }),
      ),
    ),
  );
  process.stdout.write(JSON.stringify(await Promise.all(tries)) + '\n');
} else {
  forceEnd(deps.db, job.matchId, deps.clock.nowSec());
  const event = settleMatch(deps, job.matchId);
  process.stdout.write(JSON.stringify({ settled: event !== null }) + '\n');
}
deps.db.close();
process.exit(0);
