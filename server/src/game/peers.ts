// Servers sharing one database keep reads in memory (sessions, polled replies, unread counts). What one of
// them changes, it announces; the others drop their copy. One server alone announces to nobody.
import type { Db } from '../store/db.ts';
import type { Bus, BusMessage } from '../store/pg/bus.ts';

export type PeerNews =
  | { kind: 'matches' }
  | { kind: 'bet'; userId: number; matchId: number }
  | { kind: 'bets' }
  | { kind: 'unread'; userId: number }
  /** `hashes`: base64 token hashes of the sessions ended; none: every session may have changed */
  | { kind: 'sessions'; hashes?: string[] };

type Kind = PeerNews['kind'];
type Handler = (db: Db, news: PeerNews) => void;

const handlers = new Map<Kind, Handler>();
const senders = new WeakMap<Db, (news: PeerNews) => void>();

/** The cache that owns a kind of news says how to drop what it names. */
export function whenPeersChange(kind: Kind, handler: Handler): void {
  handlers.set(kind, handler);
}

export function announce(db: Db, news: PeerNews): void {
  senders.get(db)?.(news);
}

/** Where this server's news go (the bus to the other servers). */
export function sendPeerNewsTo(db: Db, send: (news: PeerNews) => void): void {
  senders.set(db, send);
}

// A message can overtake the commit of the transaction that sent it, and a read in that moment would
// cache the old rows again: what a peer names is dropped on arrival and once more a little later.
const AGAIN_MS = 250;

/** News from another server. Anything not understood is ignored. */
export function receivePeerNews(db: Db, news: unknown): void {
  if (typeof news !== 'object' || news === null) return;
  const h = handlers.get((news as { kind?: Kind }).kind as Kind);
  if (!h) return;
  h(db, news as PeerNews);
  setTimeout(() => h(db, news as PeerNews), AGAIN_MS).unref();
}

/** After the bus was cut: messages may be lost, so every kept read is dropped. */
export function dropAllPeerCaches(db: Db): void {
  handlers.get('matches')?.(db, { kind: 'matches' });
  handlers.get('bets')?.(db, { kind: 'bets' });
  handlers.get('sessions')?.(db, { kind: 'sessions' });
  handlers.get('unread')?.(db, { kind: 'unread', userId: -1 });
}

/** This server's caches joined to the others' through the bus. */
export function joinPeers(db: Db, bus: Bus, warn: (line: string) => void): void {
  sendPeerNewsTo(db, (news) => {
    bus.publish(news as BusMessage).catch((e: unknown) => {
      warn(`peer news not sent: ${e instanceof Error ? e.message : String(e)}`);
    });
  });
  bus.onMessage((m) => receivePeerNews(db, m));
  bus.onReconnect(() => dropAllPeerCaches(db));
}
