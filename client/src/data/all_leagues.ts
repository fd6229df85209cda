// The built-in tables are shared with the game server through the wire contract; this is where the
// client's code finds them.
export * from '@tavix/contract/all_leagues';
