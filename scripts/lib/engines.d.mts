export function freePort(): Promise<number>;
export function postgresBin(): string | null;

export interface PostgresEngine {
  port: number;
  dir: string;
  /** The address of one database of the cluster (`postgres` unless named). */
  url(database?: string): string;
  halt(): void;
  resume(): void;
  stop(): void;
}

export function startPostgres(options?: { dir?: string; port?: number; durable?: boolean }): Promise<PostgresEngine>;
