import type { RawSettings, Settings, ValidateOptions } from './validateSettings';

export interface ReleaseOptions extends ValidateOptions {
  /**
   * A release for Android or iOS: besides the settings' own rules, the backend must be named, every address
   * must use https/wss and name neither a loopback nor the unspecified address, and the OneSignal id must be
   * a UUID other than the placeholder.
   */
  phoneRelease?: boolean;
  /**
   * A release for Android: the Flurry key must be set too, and the Google web client id, unless the Firebase
   * file names one (`googleServicesWebClientId`).
   */
  androidRelease?: boolean;
  /** The web client id that google-services.json names, if any. */
  googleServicesWebClientId?: string;
}

export declare function validateReleaseSettings(raw: RawSettings, options: ReleaseOptions): Settings;

/** Each setting's environment variable. */
export declare const SETTING_VARIABLES: { readonly [K in keyof Settings]: string };

/** The settings as a given environment holds them (a build's, with its .env files), unchecked. */
export declare function rawSettingsFrom(env: Record<string, string | undefined>): RawSettings;
