export interface LocalPostgres {
  /** postgres://postgres[:password]@127.0.0.1:<port>/postgres */
  url: string;
  port: number;
  dir: string;
  /** Stops the server and removes its folder (unless kept). */
  stop(): void;
}

export interface LocalPostgresOptions {
  /** Folder to make the temporary folder in (the system's temporary folder by default). */
  parent?: string;
  port?: number;
  /** Keep fsync on (off by default: the data is thrown away). */
  durable?: boolean;
  keep?: boolean;
  /** Password of the "postgres" user; without one, local connections are trusted. */
  password?: string;
  maxConnections?: number;
}

export function findPostgresBin(): string | undefined;
export function startLocalPostgres(options?: LocalPostgresOptions): Promise<LocalPostgres>;
