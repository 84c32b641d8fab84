export type BuildPlatform = 'android' | 'ios' | 'web';

export interface BuildTarget {
  /** The Expo command, when it is one the app config cares about. */
  command?: string;
  platforms: BuildPlatform[];
  /** The phone platforms among them. */
  phones: ('android' | 'ios')[];
  /** A release: bundle, native build or EAS build on a profile other than "development". */
  production: boolean;
  phoneRelease: boolean;
  androidRelease: boolean;
  /** The command generates the native projects (prebuild, or a run command, which prebuilds first). */
  generatesProjects: boolean;
}

export declare function buildTarget(argv: string[], env: Record<string, string | undefined>): BuildTarget;
