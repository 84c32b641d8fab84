import type { Generated } from 'kysely';

import type { NotificationKey } from '../instruments.js';

// Timestamps are ISO-8601 UTC texts: they sort as text on SQLite and PostgreSQL alike.

export interface UsersTable {
  id: string;
  email: string;
  name: string;
  phone_no: string;
  country_code: string;
  password_hash: string | null;
  google_id: string | null;
  /** 1 when the Google link was made from a verified Google ID token. */
  google_verified: Generated<number>;
  app_device_token: string;
  player_id: string;
  reset_code_hash: string | null;
  reset_expires_at: string | null;
  reset_attempts: number;
  created_at: string;
  updated_at: string;
}

export interface AuthTokensTable {
  token_hash: string;
  user_id: string;
  created_at: string;
  /** Refreshed at most once an hour; a token unused for 90 days no longer signs anyone in. */
  last_used_at: string;
}

export type SignalKind = 'main' | 'reentry';

export interface SignalsTable {
  id: string;
  instrument: string;
  kind: SignalKind;
  time_frame: string;
  direction: string;
  price: number;
  stop_loss: number;
  target: number | null;
  created_at: string;
  /** When the operator withdrew the signal; a withdrawn signal is shown nowhere. */
  withdrawn_at: string | null;
  /** Main signals: null while open, then win, loss or closed (replaced without a target); never changed after. */
  outcome: Generated<string | null>;
  exit_price: Generated<number | null>;
  exit_at: Generated<string | null>;
  pips: Generated<number | null>;
  /** When the desk stored it (created_at may be set by the operator); null for signals from before. */
  published_at: Generated<string | null>;
}

/** The current price of each pair (one row per pair). */
export interface LivePricesTable {
  instrument: string;
  id: string;
  price: number;
  created_at: string;
}

export interface NewsArticlesTable {
  id: string;
  author: string | null;
  title: string;
  description: string | null;
  url: string | null;
  url_to_image: string | null;
  content: string | null;
  published_at: string;
  created_at: string;
}

/** When the news were last collected (the newest row is the one shown). */
export interface NewsCollectionsTable {
  id: string;
  final_date: string;
  created_at: string;
  updated_at: string;
}

export interface ChatMessagesTable {
  id: string;
  user_id: string | null;
  name: string;
  room_type: string;
  user_email: string;
  message: string;
  created_at: string;
  updated_at: string;
}

export type NotificationFlagColumns = { [K in NotificationKey]: number };

export interface NotificationSettingsTable extends NotificationFlagColumns {
  id: string;
  user_id: string;
  version: number;
  created_at: string;
  updated_at: string;
}

export interface MessagesTable {
  id: string;
  user_id: string;
  name: string;
  email: string;
  message: string;
  created_at: string;
}

export interface PushOutboxTable {
  id: string;
  user_id: string;
  signal_id: string;
  device_token: string;
  player_id: string;
  title: string;
  body: string;
  gateway: string;
  /**
   * queued, sending (claimed by a worker), sent, failed, expired (not sent while its signal was fresh), or
   * withdrawn (its signal was withdrawn before it was sent); older rows may say recorded or skipped.
   */
  status: string;
  error: string | null;
  created_at: string;
  attempts: Generated<number>;
  next_attempt_at: string | null;
  /** While sending: when the claim runs out and another worker may take the row. */
  claimed_until: string | null;
  sent_at: string | null;
  /** The worker whose claim it is, while sending. */
  claimed_by: string | null;
  /** When the push stops being worth sending; null on rows of older versions. */
  expires_at: string | null;
}

/** The send allowance every instance's worker takes from, one row per gateway. */
export interface PushGatewayQuotaTable {
  gateway: string;
  tokens: number;
  /** Clock times in milliseconds (bigint: PostgreSQL hands them back as strings). */
  refilled_ms: number | string;
  /** A 429 from the gateway pauses every instance until then. */
  paused_until_ms: number | string;
}

/** The pushes a publish owes, until the workers have written an outbox row for each device. */
export interface PushJobsTable {
  signal_id: string;
  /** The notification flag (column of notification_settings) that chooses the audience. */
  flag: string;
  title: string;
  body: string;
  gateway: string;
  /** Devices counted at publish. */
  audience: number;
  /** Device tokens up to this one have their rows. */
  after_token: Generated<string>;
  done: Generated<number>;
  created_at: string;
  /** Devices counted here rather than by an outbox row: rows pruned, or never written (withdrawn first). */
  tally_sent: Generated<number>;
  tally_failed: Generated<number>;
  tally_expired: Generated<number>;
  tally_withdrawn: Generated<number>;
}

export interface MailOutboxTable {
  id: string;
  user_id: string | null;
  to_email: string;
  subject: string;
  body: string;
  created_at: string;
}

/** The signal record's hash chain: every published main signal and every outcome, in order. */
export interface LedgerEntriesTable {
  seq: number;
  kind: string;
  /** The signal's id: one entry of each kind per signal. */
  subject: string;
  at: string;
  /** Canonical JSON of the entry's data. */
  data: string;
  prev_hash: string;
  hash: string;
}

/** Every stored live price for a while, for the charts. */
export interface PriceHistoryTable {
  instrument: string;
  /** Milliseconds since 1970 (PostgreSQL hands a bigint back as text). */
  at_ms: number | string;
  price: number;
}

export interface DB {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  signals: SignalsTable;
  live_prices: LivePricesTable;
  news_articles: NewsArticlesTable;
  news_collections: NewsCollectionsTable;
  chat_messages: ChatMessagesTable;
  notification_settings: NotificationSettingsTable;
  support_messages: MessagesTable;
  feature_requests: MessagesTable;
  push_outbox: PushOutboxTable;
  push_jobs: PushJobsTable;
  push_gateway_quota: PushGatewayQuotaTable;
  mail_outbox: MailOutboxTable;
  ledger_entries: LedgerEntriesTable;
  price_history: PriceHistoryTable;
}
