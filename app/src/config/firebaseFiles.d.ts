/**
 * Types firebaseFiles.js for its TypeScript callers.
 */
type Env = Record<string, string | undefined>;
type Phone = 'android' | 'ios';

export declare const FIREBASE_FILES: Record<Phone, { name: string; setting: string; fallback: string }>;
export declare function firebaseFilePath(platform: Phone, env: Env): string;
export declare function firebaseFile(platform: Phone, projectRoot: string, env: Env): string | undefined;
/**
 * One message covers all the platforms whose file is absent; undefined means none is, so callers
 * can test the result before refusing.
 */
export declare function missingFirebaseFiles(
  platforms: Phone[],
  projectRoot: string,
  env: Env,
): string | undefined;
export declare function googleServicesWebClientId(
  path: string | undefined,
  projectRoot: string,
): string | undefined;
