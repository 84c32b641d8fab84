// What the app and the reference backend must agree on, written once for both. One file without
// imports, so the app's bundler, Jest, tsx and each typecheck all read it as it is.

/** The nine pairs, in the order the app lists them. */
export const INSTRUMENTS = [
  'AUDUSD',
  'EURCHF',
  'EURGBP',
  'EURJPY',
  'EURUSD',
  'GBPUSD',
  'USDCAD',
  'USDCHF',
  'USDJPY',
] as const;

export type Instrument = (typeof INSTRUMENTS)[number];

/** Notification flag keys: main intraday ("Scalp") and re-entry ("ReEntry") per pair. */
export type NotificationKey = `${Instrument}Scalp` | `${Instrument}ReEntry`;

/** The nine "Scalp" keys, then the nine "ReEntry" keys. */
export const NOTIFICATION_KEYS: readonly NotificationKey[] = [
  ...INSTRUMENTS.map((instrument) => `${instrument}Scalp` as const),
  ...INSTRUMENTS.map((instrument) => `${instrument}ReEntry` as const),
];

/** Reply texts of the account endpoints; the app compares them exactly. */
export const ACCOUNT_MESSAGES = {
  loggedIn: 'LogIn successfully',
  accountNotFound: 'Account not found. Please enter a registered email',
  incorrectPassword: 'Incorrect Password',
  registered: 'Registered successfully!',
  alreadyRegistered: 'This email is already registered. Enter new email',
  googleIdIncorrect: 'GoogleID is incorrect.',
  /** Google sign-in for an address that was registered with e-mail and password. */
  usesPasswordSignIn: 'This email signs in with its password. Please continue with Email.',
  passwordSent: 'Password sent successfully',
  incorrectEmail: 'Incorrect email has been entered',
} as const;
