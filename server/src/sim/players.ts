// The living world of the demo: simulated players who sign up, bet on the
// matches to come, claim their missions and redeem gifts, all on the
// server's clock and through the same rules as real players. Each one has a
// seeded character (how often, how boldly and how much it bets), so the same
// seed gives the same world on every start.
import type { Deps } from '../deps.ts';
import { signInOrUp } from '../game/accounts.ts';
import { placeBetUnanswered } from '../game/bets.ts';
import { forgetBets } from '../game/polled.ts';
import { redeem } from '../game/gifts.ts';
import { optionWins, type OptionValue, type Outcome } from '../game/markets.ts';
import { claimBonus } from '../game/missions_store.ts';
import { acceptReferral, ensureReferralCode } from '../game/referral.ts';
import { rewardsTick } from '../game/rewards_setup.ts';
import { dayKey, startOfDay } from '../game/ranking_periods.ts';
import { winReturn } from '../game/settlement.ts';
import { slugOf } from '../game/providers.ts';
import { BetFlag } from '@tavix/contract/codes';
import { addResults, changeCoin, coinOf, simulatedPlayers } from '../store/users.ts';
import { settledWorldMatchesSince, openWorldMatchesIn } from '../store/matches.ts';
import { unorderedOptionsOfMatch } from '../store/bet_options.ts';
import { botBetKeysAfter, insertSettledBet } from '../store/bets.ts';
import { countInPeriods } from '../game/ranking.ts';
import { giftsInStockByPrice } from '../store/gift_items.ts';
import { rng, type Rng } from './rng.ts';
import { ticker } from './ticker.ts';

const FAMILY = [
  'Nguyễn',
  'Trần',
  'Lê',
  'Phạm',
  'Hoàng',
  'Huỳnh',
  'Phan',
  'Vũ',
  'Võ',
  'Đặng',
  'Bùi',
  'Đỗ',
  'Hồ',
  'Ngô',
  'Dương',
  'Lý',
  'Trương',
  'Đinh',
];
const MIDDLE = [
  'Văn',
  'Thị',
  'Minh',
  'Đức',
  'Thanh',
  'Quang',
  'Hữu',
  'Ngọc',
  'Gia',
  'Hoài',
  'Xuân',
  'Công',
  'Thu',
  'Bảo',
  'Anh',
];
const GIVEN = [
  'An',
  'Bảo',
  'Cường',
  'Dũng',
  'Duy',
  'Giang',
  'Hà',
  'Hải',
  'Hiếu',
  'Hoa',
  'Hùng',
  'Huy',
  'Khoa',
  'Khánh',
  'Lan',
  'Linh',
  'Long',
  'Mai',
  'Nam',
  'Nga',
  'Phong',
  'Phúc',
  'Quân',
  'Sơn',
  'Tâm',
  'Thảo',
  'Thắng',
  'Trang',
  'Trung',
  'Tú',
  'Tuấn',
  'Việt',
  'Vy',
  'Yến',
  'Đạt',
  'Lộc',
  'Nhân',
  'Quý',
  'Tài',
  'Thịnh',
];

/** Markets the simulated players like, with weights: mostly the match result. */
const MARKET_WEIGHTS: Record<number, number> = { 7: 50, 5: 15, 3: 10, 2: 10, 8: 10, 4: 5 };
/** How far ahead of kick-off a player may place its bet. */
const MAX_LEAD_SEC = 20 * 3600;
/** How far back the first population's history reaches. */
const HISTORY_SEC = 3 * 86400;
const TICK_MS = 10_000;

export interface Character {
  /** Chance of betting on any one match. */
  activity: number;
  /** 0 backs favourites, 1 long shots. */
  boldness: number;
  /** Share of the balance staked on one bet. */
  stakeShare: number;
  /** Hour of the local day at which it looks at the gift shop. */
  shopHour: number;
}

export function characterOf(seed: string, index: number): Character {
  const r = rng(seed, 'character', index);
  return {
    activity: 0.03 + r.next() * 0.1,
    boldness: r.next() ** 2,
    stakeShare: 0.05 + r.next() * 0.2,
    shopHour: r.int(8, 23),
  };
}

export function botName(seed: string, index: number): string {
  const r = rng(seed, 'name', index);
  const family = r.pick(FAMILY);
  const given = r.pick(GIVEN);
  return r.next() < 0.7 ? `${family} ${r.pick(MIDDLE)} ${given}` : `${family} ${given}`;
}

interface Option {
  id: number;
  market: number;
  rate: number;
  value: string;
}

/** An option drawn by the player's taste: favourites (low rates) unless it is bold. */
export function chooseOption(r: Rng, options: readonly Option[], boldness: number): Option | undefined {
  const markets = [...new Set(options.map((o) => o.market))].filter((m) => MARKET_WEIGHTS[m]);
  if (markets.length === 0) return undefined;
  const market = markets[r.weighted(markets.map((m) => MARKET_WEIGHTS[m]!))]!;
  const inMarket = options.filter((o) => o.market === market);
  const exponent = 2.5 - 3 * boldness; // positive: favourites; negative: long shots
  return inMarket[r.weighted(inMarket.map((o) => (o.rate / 100) ** -exponent))];
}

export function stakeFor(r: Rng, coin: number, share: number): number {
  if (coin < 100) return 0;
  const wish = Math.round((coin * share * (0.5 + r.next())) / 50) * 50;
  return Math.max(100, Math.min(wish, 5000, Math.floor(coin / 50) * 50));
}

interface Bot {
  id: number;
  index: number;
  character: Character;
}

export interface World {
  /** Signs the population up (and gives a new one its recent history). */
  init(): void;
  tick(): void;
  start(): void;
  stop(): void;
}

export function createWorld(deps: Deps): World {
  const { db, settings } = deps;
  const seed = settings.seed;
  let bots: Bot[] = [];
  const shopped = new Set<string>();
  const lastClaims = new Map<number, number>();

  function loadBots(): Bot[] {
    return simulatedPlayers(db).map((r) => {
      const index = Number(r.provider_uid.slice(4));
      return { id: r.id, index, character: characterOf(seed, index) };
    });
  }

  function signUp(): Bot[] {
    const now = deps.clock.nowSec();
    const known = new Set(loadBots().map((b) => b.index));
    const made: Bot[] = [];
    for (let i = 0; i < settings.simPlayers; i++) {
      if (known.has(i)) continue;
      const name = botName(seed, i);
      const { user } = signInOrUp(
        db,
        'facebook',
        { uid: `sim:${i}`, fullname: name, email: `${slugOf(name)}.${i}@sim.tavix` },
        now,
        settings.startingCoin,
        true,
      );
      made.push({ id: user.id, index: i, character: characterOf(seed, i) });
    }
    // Friends bring friends: every fourth player joined with the code of the one before.
    for (const b of made) {
      if (b.index % 4 !== 1) continue;
      const friend = loadBots().find((o) => o.index === b.index - 1);
      if (friend) acceptReferral(db, b.id, ensureReferralCode(db, friend.id), now);
    }
    return made;
  }

  /** Bets the new players would have made on the matches of the last days, settled as those were. */
  function backfill(made: Bot[]): void {
    if (made.length === 0) return;
    const now = deps.clock.nowSec();
    const matches = settledWorldMatchesSince(db, now - HISTORY_SEC);
    db.transaction(() => {
      for (const m of matches) {
        const options: Option[] = unorderedOptionsOfMatch(db, m.id);
        const outcome: Outcome = {
          home: m.home_goal,
          away: m.away_goal,
          htHome: m.ht_home_goal,
          htAway: m.ht_away_goal,
          firstScorer: m.first_scorer,
        };
        for (const b of made) {
          const r = rng(seed, 'bet', b.index, m.id);
          if (r.next() >= b.character.activity) continue;
          const opt = chooseOption(r, options, b.character.boldness);
          const stake = stakeFor(r, coinOf(db, b.id)!, b.character.stakeShare);
          if (!opt || stake === 0 || !changeCoin(db, b.id, -stake)) continue;
          const won = optionWins(opt.market, JSON.parse(opt.value) as OptionValue, outcome);
          const ret = won ? winReturn(stake, opt.rate) : 0;
          const placedAt = m.start_time - r.int(600, MAX_LEAD_SEC);
          const written = insertSettledBet(db, {
            userId: b.id,
            matchId: m.id,
            optionId: opt.id,
            market: opt.market,
            stake,
            rate: opt.rate,
            placedAt,
            flag: won ? BetFlag.WON : BetFlag.LOST,
            ret,
            settledAt: m.settled_at,
          });
          if (!written) {
            changeCoin(db, b.id, stake);
            continue;
          }
          changeCoin(db, b.id, ret);
          addResults(db, b.id, won ? 1 : 0, won ? 0 : 1);
          countInPeriods(db, settings.timeZone, b.id, m.settled_at, ret - stake);
        }
      }
    })();
    forgetBets(db);
  }

  function betOnComingMatches(now: number): void {
    // matches staged through the control surface belong to the test that made them
    const matches = openWorldMatchesIn(db, now, now + MAX_LEAD_SEC);
    if (matches.length === 0) return;
    const already = botBetKeysAfter(db, now);
    for (const m of matches) {
      let options: Option[] | undefined;
      for (const b of bots) {
        if (already.has(`${b.id}:${m.id}`)) continue;
        const r = rng(seed, 'bet', b.index, m.id);
        if (r.next() >= b.character.activity) continue;
        const lead = r.int(600, MAX_LEAD_SEC);
        if (now < m.start_time - lead) continue;
        options ??= unorderedOptionsOfMatch(db, m.id);
        const opt = chooseOption(r, options, b.character.boldness);
        const stake = stakeFor(r, coinOf(db, b.id)!, b.character.stakeShare);
        if (!opt || stake === 0) continue;
        try {
          placeBetUnanswered(deps, b.id, opt.id, opt.rate, stake);
        } catch {
          // refused like any player's bet (odds moved, no coins): it tries another match
        }
      }
    }
  }

  function claimMissions(now: number): void {
    for (const b of bots) {
      // each player looks at its missions about once an hour
      if (now - (lastClaims.get(b.id) ?? 0) < 3600) continue;
      lastClaims.set(b.id, now - rng(seed, 'claim', b.index, now).int(0, 1200));
      for (const type of [1, 2, 3, 4]) claimBonus(db, b.id, type, now, settings.timeZone);
    }
  }

  function shop(now: number): void {
    const zone = settings.timeZone;
    const day = dayKey(now, zone);
    const hour = Math.floor((now - startOfDay(now, zone)) / 3600);
    const gifts = giftsInStockByPrice(db);
    for (const b of bots) {
      const key = `${day}:${b.id}`;
      if (hour < b.character.shopHour || shopped.has(key)) continue;
      shopped.add(key);
      const coin = coinOf(db, b.id)!;
      // it keeps enough to go on betting, and treats itself only now and then
      const gift = gifts.find((g) => coin >= g.price + 2000);
      if (gift && rng(seed, 'shop', b.index, day).next() < 0.5)
        redeem(db, b.id, gift.id, now, settings.giftDeliverySec);
    }
  }

  function tick(): void {
    rewardsTick(deps);
    if (bots.length === 0) return;
    const now = deps.clock.nowSec();
    betOnComingMatches(now);
    claimMissions(now);
    shop(now);
  }

  const ticks = ticker(tick, TICK_MS, deps.log, 'world', { unref: true });
  return {
    init() {
      const made = signUp();
      backfill(made);
      bots = loadBots().filter((b) => b.index < settings.simPlayers);
      if (made.length > 0) deps.log.info(`world: ${made.length} simulated players signed up`);
    },
    tick,
    start: ticks.start,
    stop: ticks.stop,
  };
}
