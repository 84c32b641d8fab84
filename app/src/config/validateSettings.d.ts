export interface Settings {
  apiBaseUrl: string;
  socketUrl: string;
  privacyPolicyUrl: string;
  recommendedPlatformUrl: string;
  storeLink: string;
  oneSignalAppId: string;
  flurryApiKey: string;
  youtubeVideoId: string;
  supportEmail: string;
  /** OAuth web client id that Google Sign-In needs on Android to hand out an id token. */
  googleWebClientId: string;
  demo: boolean;
}

export type RawSettings = { [K in keyof Settings]?: string };

export interface ValidateOptions {
  /** A release build: plain-text addresses are refused unless they point at this machine. */
  production: boolean;
  /** The origin that serves the web build; the backend defaults to it when no address is set. */
  origin?: string;
}

export declare class SettingsError extends Error {}

export declare const DEFAULTS: {
  privacyPolicyUrl: string;
  recommendedPlatformUrl: string;
  storeLink: string;
  oneSignalAppId: string;
  flurryApiKey: string;
  youtubeVideoId: string;
  supportEmail: string;
};

/** The EXPO_PUBLIC_* settings of the build, unchecked. */
export declare function readRawSettings(): RawSettings;

/** localhost (with or without its final dot, and its subdomains), 127.0.0.0/8, ::1, the emulator's 10.0.2.2. */
export declare function isLoopbackHost(hostname: string): boolean;

export declare function validateSettings(raw: RawSettings, options: ValidateOptions): Settings;

export declare const LOCAL_BACKEND: string;
/** The trimmed text, or undefined when it is empty or not a text. */
export declare function clean(value: unknown): string | undefined;
