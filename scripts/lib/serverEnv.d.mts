/**
 * Gives TypeScript callers types for the plain JavaScript that prepares a local backend run.
 */
export declare const serverEntry: string;
export declare const serverArgs: string[];
export declare function serverEnv(base?: NodeJS.ProcessEnv): {
  env: NodeJS.ProcessEnv;
  generatedAdminKey: string | undefined;
  googleDemo: boolean;
};
