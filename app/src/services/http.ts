// The one place that builds request headers, sends a request and judges a
// reply. Tokens and passwords never go into a URL, an error text or a
// console line from here.

import { settings } from '../config/settings';
import { decodeJsonText, field, isJsonObject } from '../models/parse';

export const GENERIC_ERROR = 'Some error occurred, please try again';

/** What went wrong with a request, as far as the app needs to tell failures apart. */
export type HttpErrorKind = 'unauthorized' | 'timeout' | 'offline' | 'bad-reply' | 'server';

/** The text the user reads for each kind. */
export const HTTP_ERROR_TEXT: Readonly<Record<HttpErrorKind, string>> = {
  unauthorized: 'Your session has ended. Please sign in again.',
  timeout: GENERIC_ERROR,
  offline: 'Could not reach Kestrova. Check your connection and try again.',
  'bad-reply': GENERIC_ERROR,
  server: GENERIC_ERROR,
};

/**
 * A request that failed: its kind for the code, its user text as `message`. Platform texts ("Failed to
 * fetch", "Network request failed") stay in `cause` and the console, never in front of the user.
 */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    options: { message?: string; status?: number; cause?: unknown } = {},
  ) {
    super(options.message ?? HTTP_ERROR_TEXT[kind]);
    this.name = 'HttpError';
    this.status = options.status;
    if (options.cause !== undefined) this.cause = options.cause;
  }

  readonly status: number | undefined;
}

/** Whether a failure is the backend refusing the session's token. */
export function isUnauthorized(error: unknown): boolean {
  return error instanceof HttpError && error.kind === 'unauthorized';
}

/** The error of a reply with this status: 401 ends the session, anything else is the generic failure. */
export function statusError(status: number): HttpError {
  return status === 401 ? new HttpError('unauthorized', { status }) : new HttpError('server', { status });
}

/** A message the backend refused for its size (413), on the support and feature-request forms. */
export const MESSAGE_TOO_LONG = 'Your message is too long.';

/** A form's reply status as its failure: 413 says the message is too long. */
export function formStatusError(status: number): HttpError {
  return status === 413
    ? new HttpError('server', { status, message: MESSAGE_TOO_LONG })
    : statusError(status);
}

type UnauthorizedListener = (token: string) => void;
let unauthorizedListener: UnauthorizedListener | undefined;

/**
 * Who is told when the backend answers an authenticated call with 401 (the session layer). Given the token
 * the refused request carried, so a late refusal of an earlier session's token ends nothing.
 */
export function onUnauthorized(listener: UnauthorizedListener | undefined): void {
  unauthorizedListener = listener;
}

/** The token an authenticated request carries, or undefined for a call made before a session exists. */
function carriedToken(headers: HeaderMap): string | undefined {
  const authorization = headers.Authorization;
  if (authorization?.startsWith('Bearer ')) return authorization.slice('Bearer '.length);
  return headers.token;
}

export type HeaderMap = Record<string, string>;

export interface HttpReply {
  status: number;
  body: string;
}

export interface SendOptions {
  headers: HeaderMap;
  /** JSON text or a form-encoded text */
  body?: string;
  /**
   * A 401 is this call's own answer, not the end of the session (logout: the token is being given up
   * anyway). Otherwise a 401 to an authenticated call fails with `unauthorized` and tells the session layer.
   */
  own401?: boolean;
}

/** The standard headers of an authenticated call. An empty token still sends "Bearer ". */
export function authHeaders(token: string): HeaderMap {
  return {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    Authorization: `Bearer ${token}`,
  };
}

/** Only the bearer header (the notification settings fetch). */
export function bearerOnlyHeaders(token: string): HeaderMap {
  return { Authorization: `Bearer ${token}` };
}

/** The news endpoint wants the token itself under "token" instead of "Authorization". */
export function tokenHeaders(token: string): HeaderMap {
  return {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    token,
  };
}

/** HeaderMap of a form-encoded authenticated post. */
export function formHeaders(token: string): HeaderMap {
  return {
    Accept: 'application/json',
    Authorization: `Bearer ${token}`,
    'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
  };
}

/** A form-encoded body of text fields. */
export function formBody(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/** A query value, encoded so it cannot change the path or add parameters. */
export function query(value: string): string {
  return encodeURIComponent(value);
}

export function apiUrl(path: string): string {
  return settings.apiBaseUrl.replace(/\/+$/, '') + path;
}

/** How long a request may take, from sending it to the end of its reply body. */
export const REQUEST_TIME_LIMIT_MS = 15_000;

let timeLimitMs = REQUEST_TIME_LIMIT_MS;

/** The limit in force: the shipped 15 s unless a test shortened it. */
export function requestTimeLimitMs(): number {
  return timeLimitMs;
}

/** Tests shorten the time limit instead of waiting 15 s; `undefined` restores it. */
export function setRequestTimeLimitForTests(ms: number | undefined): void {
  timeLimitMs = ms ?? REQUEST_TIME_LIMIT_MS;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Sends one request. A request that cannot reach the backend fails with `offline`, one that has not been
 * answered in full within the time limit with `timeout`, and a 401 to an authenticated call with
 * `unauthorized` (the session layer is told first). Every other reply is the caller's to judge.
 */
export async function send(
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  options: SendOptions,
): Promise<HttpReply> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Some fetch implementations ignore the abort once the headers are in, so the limit also races the reply.
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      reject(new HttpError('timeout'));
    }, timeLimitMs);
  });
  const exchange = async (): Promise<HttpReply> => {
    const response = await fetch(apiUrl(path), {
      method,
      headers: options.headers,
      body: options.body,
      signal: controller.signal,
    });
    const body = await response.text();
    return { status: response.status, body };
  };
  let reply: HttpReply;
  try {
    reply = await Promise.race([exchange(), deadline]);
  } catch (error) {
    if (timedOut) throw new HttpError('timeout');
    // fetch rejects only when no reply came at all: no network, a refused connection, a blocked address.
    console.log('request : ' + asError(error).message);
    throw new HttpError('offline', { cause: error });
  } finally {
    clearTimeout(timer);
  }
  const token = carriedToken(options.headers);
  if (reply.status === 401 && token !== undefined && token !== '' && !options.own401) {
    unauthorizedListener?.(token);
    throw new HttpError('unauthorized', { status: 401 });
  }
  return reply;
}

/** JSON text to a value; a `bad-reply` failure (never quoting the text) when it is not JSON. */
export function decodeJson(text: string): unknown {
  try {
    return decodeJsonText(text);
  } catch (error) {
    console.log('reply : ' + asError(error).message);
    throw new HttpError('bad-reply', { cause: error });
  }
}

/**
 * The usual judgement: HTTP 200 and an envelope whose "status" is the number
 * 200. A 200 reply that is not JSON fails as `bad-reply`; anything else
 * fails as `server` (both with the generic text). Returns the decoded envelope.
 */
export function judgeEnvelope(reply: HttpReply): Record<string, unknown> {
  if (reply.status !== 200) throw statusError(reply.status);
  const envelope = decodeJson(reply.body);
  if (!isJsonObject(envelope) || field(envelope, 'status') !== 200) throw new HttpError('server');
  return envelope;
}

/** The envelope's payload under "data". */
export function envelopeData(envelope: Record<string, unknown>): unknown {
  return field(envelope, 'data');
}

const SECRET_KEY = /token|password/i;
const MASK = '***';

function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (isJsonObject(value)) {
    const masked: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      masked[key] = SECRET_KEY.test(key) && inner !== null && inner !== '' ? MASK : maskValue(inner);
    }
    return masked;
  }
  return value;
}

/**
 * A reply body fit for a console line: the values of "token" (and of any other
 * key naming a token or password) replaced by "***".
 */
export function maskSecrets(body: string): string {
  try {
    return JSON.stringify(maskValue(JSON.parse(body)));
  } catch {
    // Not JSON: still hide anything shaped like a token or password member.
    return body.replace(/("[^"]*(?:token|password)[^"]*"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, `$1"${MASK}"`);
  }
}

/** Masks a token itself for a console line: its length only. */
export function maskToken(token: string): string {
  return token.length === 0 ? '(none)' : `${MASK}(${token.length})`;
}
