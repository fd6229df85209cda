/**
 * Types the plain JavaScript of migrate.mjs; migrate rejects ids not strictly ascending.
 */
export const MIGRATE_LOCK: number;
export function migrate(
  client: { query(text: string, values?: unknown[]): Promise<{ rows: { id: number }[] }> },
  migrations: readonly { id: number; name: string; sql: string }[],
): Promise<void>;
