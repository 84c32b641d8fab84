import type { RawSettings, Settings, ValidateOptions } from './validateSettings';

export interface ReleaseOptions extends ValidateOptions {
  /**
   * A release for Android or iOS: besides the settings' own rules, the backend must be named and reached
   * over https/wss (not a loopback host), and the OneSignal id must not be the placeholder.
   */
  phoneRelease?: boolean;
  /** A release for Android: the Flurry key must be set too. */
  androidRelease?: boolean;
}

export declare function validateReleaseSettings(raw: RawSettings, options: ReleaseOptions): Settings;
