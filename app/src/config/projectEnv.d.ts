/** `systemEnv` (default `process.env`) over the values of the project's `.env*` files for `mode`. */
export declare function projectEnv(
  projectRoot: string,
  mode: string,
  systemEnv?: Record<string, string | undefined>,
): Record<string, string | undefined>;
