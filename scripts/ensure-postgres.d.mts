/**
 * Types the PostgreSQL lookup and the throw-away clusters started from it.
 */
export function findPostgres(): string | null;
/**
 * Throws, never returns null, when nothing is found.
 */
export function ensurePostgres(): string;
export function startCluster(options?: {
  database?: string;
  maxConnections?: number;
  durable?: boolean;
}): Promise<{ url: string; port: number; stop: () => Promise<void> }>;
