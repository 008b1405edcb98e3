/**
 * Types the helpers that install, start, address and stop a throw-away PostgreSQL.
 */
export function ensurePostgres(): void;
export interface ThrowawayPostgres {
  url: string;
  port: number;
  urlFor(db: string): string;
  stop(): void;
}
export function startPostgres(): Promise<ThrowawayPostgres>;
