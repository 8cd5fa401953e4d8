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

export interface RedisEngine {
  port: number;
  url: string;
  /** Kills it, as a lost Redis. */
  halt(): Promise<void>;
  /** Starts it again, empty, on the same port. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

export function startRedis(options?: { port?: number }): Promise<RedisEngine>;

export interface HaproxyEngine {
  port: number;
  url: string;
  stop(): Promise<void>;
}

export function startHaproxy(options: { backends: number[]; port?: number }): Promise<HaproxyEngine>;
