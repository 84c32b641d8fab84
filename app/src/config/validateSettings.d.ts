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
  /**
   * A release for Android or iOS: besides the rules above, the backend must be named and reached over
   * https/wss (not a loopback host), and the OneSignal id must not be the placeholder.
   */
  phoneRelease?: boolean;
  /** A release for Android: the Flurry key must be set too. */
  androidRelease?: boolean;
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

export declare function validateSettings(raw: RawSettings, options: ValidateOptions): Settings;
