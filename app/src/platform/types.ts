/**
 * Contracts of the outside services the app talks to. Every module under platform/ has a web, a native and a
 * fake implementation of one of these (the fakes, for the tests, in app/test/fakes/platform); screens and
 * services only ever see the interface.
 */

// ---------------------------------------------------------------------------------------------------------
// Push messaging (device token, background delivery)

/** A push message as delivered by the messaging service. Only `data` is read by the app. */
export interface PushMessage {
  messageId?: string;
  /** Data map of the message. Values should be texts, but nothing guarantees it. */
  data?: Record<string, unknown> | null;
  /** The message's notification part, which the system shows by itself (the iOS alert). */
  notification?: { title?: string; body?: string } | null;
  [key: string]: unknown;
}

export type PushMessageHandler = (message: PushMessage) => Promise<void>;

export interface PushMessaging {
  /** Brings up the default messaging application; resolves when it is ready. */
  init(): Promise<void>;
  /** The device's push token, or null when the service has none to give. */
  getToken(): Promise<string | null>;
  /** Registers the handler for messages delivered while the app is in the background. */
  setBackgroundMessageHandler(handler: PushMessageHandler): void;
  /**
   * Calls `listener` for each message delivered while the app is in the foreground (the system shows none of
   * them then). The returned function removes it.
   */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
}

// ---------------------------------------------------------------------------------------------------------
// Push provider (player id)

/** What the push provider knows about this device; `userId` is the player id once it has been assigned. */
export interface PushDeviceState {
  userId?: string | null;
}

export interface PushSubscriptionChange {
  previous: PushDeviceState;
  current: PushDeviceState;
}

export type PushSubscriptionObserver = (change: PushSubscriptionChange) => void;

export interface PushProvider {
  /** Console log level and on-screen (visual) log level, in the provider's numbering (0 none ... 6 verbose). */
  setLogLevel(consoleLevel: number, visualLevel: number): Promise<void>;
  setAppId(appId: string): Promise<void>;
  /** Null when the provider cannot report a state at all. */
  getDeviceState(): Promise<PushDeviceState | null>;
  /** Calls the observer on every subscription change; the returned function removes it again. */
  addSubscriptionObserver(observer: PushSubscriptionObserver): () => void;
}

// ---------------------------------------------------------------------------------------------------------
// Analytics

export type AnalyticsLogLevel = 'verbose' | 'debug' | 'info' | 'warn' | 'error' | 'assert';

export interface AnalyticsOptions {
  androidApiKey: string;
  iosApiKey: string;
  crashReporting: boolean;
  logEnabled: boolean;
  logLevel: AnalyticsLogLevel;
}

/** Fire-and-forget by nature: none of these waits for the analytics agent. */
export interface Analytics {
  init(options: AnalyticsOptions): void;
  setLogEnabled(enabled: boolean): void;
  setLogLevel(level: AnalyticsLogLevel): void;
  setUserId(userId: string): void;
  logEvent(eventName: string): void;
}

// ---------------------------------------------------------------------------------------------------------
// Local notifications

export interface LocalNotificationSettings {
  android: {
    /** Resource of the small icon, e.g. "@mipmap/ic_launcher". */
    defaultIcon: string;
  };
  ios: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    defaultPresentAlert: boolean;
    defaultPresentSound: boolean;
    defaultPresentBadge: boolean;
  };
}

export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string | null;
  /** Create the channel when it does not exist yet. */
  channelAction: 'createIfNotExists';
  /** Android's importance scale; 5 is the maximum. */
  importance: number;
  /** Android's priority scale; 1 is high. */
  priority: number;
  playSound: boolean;
  /** Null: the default notification sound. */
  sound: string | null;
  enableVibration: boolean;
  /** Null: the default vibration pattern. */
  vibrationPattern: number[] | null;
  enableLights: boolean;
  channelShowBadge: boolean;
  autoCancel: boolean;
  ongoing: boolean;
  showWhen: boolean;
  onlyAlertOnce: boolean;
  showProgress: boolean;
  usesChronometer: boolean;
  fullScreenIntent: boolean;
  colorized: boolean;
  groupKey: string | null;
  groupAlertBehavior: 'all' | 'summary' | 'children';
  /** Android's AudioAttributes usage; 5 is USAGE_NOTIFICATION. */
  audioAttributesUsage: number;
  style: 'default';
  htmlFormatTitle: boolean;
  htmlFormatContent: boolean;
}

export interface IosNotificationDetails {
  /** Null for each: use what was asked for at initialisation. */
  presentAlert: boolean | null;
  presentSound: boolean | null;
  presentBadge: boolean | null;
}

export interface NotificationDetails {
  android: AndroidNotificationDetails;
  ios: IosNotificationDetails;
}

/** Whether the system lets the app show notifications; "undetermined" until the user has been asked. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export interface LocalNotifications {
  /** Takes the icon and presentation defaults for later notifications. Shows no prompt. */
  initialize(settings: LocalNotificationSettings): Promise<void>;
  /**
   * Asks the user to allow notifications (the system prompt; only while the app is in the foreground) and
   * gives the outcome. Asking again after a refusal shows nothing: the system keeps the user's answer.
   */
  requestPermission(settings: LocalNotificationSettings): Promise<NotificationPermission>;
  /** The current permission, without asking. */
  permission(): Promise<NotificationPermission>;
  /** Creates the notification channel where the platform has channels; leaves an existing one as it is. */
  createChannel(details: NotificationDetails): Promise<void>;
  /** Whether the system has a settings page for the app where the user turns notifications on and off. */
  readonly hasSystemSettings: boolean;
  /** Opens the app's page in the system settings; false where there is none to open. */
  openSystemSettings(): Promise<boolean>;
  /** Shows a notification now; a notification with the same id replaces the earlier one. */
  show(id: number, title: string, body: string, details: NotificationDetails, payload: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------------------
// Google sign-in with Firebase authentication

export interface GoogleTokens {
  accessToken: string;
  idToken: string;
}

export interface FirebaseUserInfo {
  email: string | null;
  displayName: string | null;
  phoneNumber: string | null;
  uid: string;
}

export interface GoogleSignIn {
  /** Lets the user pick a Google account; rejects with an Error (e.g. "Sign in cancelled"). */
  signIn(): Promise<GoogleTokens>;
  /** Exchanges the Google tokens for a Firebase user. */
  firebaseSignIn(tokens: GoogleTokens): Promise<FirebaseUserInfo>;
  /** Forgets the Google account chosen last. */
  disconnect(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------------------
// Phone-number hint, share sheet, URL opener, token store

export interface PhoneNumberHint {
  /** Whether this device can offer its own phone numbers to pick from. */
  hasPicker(): boolean;
  /** The number the user picked, or null when there is no picker or the user dismissed it. */
  requestPhoneNumber(): Promise<string | null>;
}

export interface Share {
  /** Hands the text to the system share sheet (or the nearest thing the platform has). Never rejects. */
  share(text: string): Promise<void>;
}

export interface UrlOpener {
  /** Opens an http or https address in the browser. False when refused or when it could not be opened. */
  open(url: string): Promise<boolean>;
}

export interface TokenStore {
  /** The stored user token, or null when none is stored. */
  get(): Promise<string | null>;
  set(token: string): Promise<void>;
  clear(): Promise<void>;
}
