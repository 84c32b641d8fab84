// The one place that builds request headers, sends a request and judges a
// reply. Tokens and passwords never go into a URL, an error text or a
// console line from here.

import { settings } from '../config/settings';
import { decodeJsonText, field, isJsonObject } from '../models/parse';

export const GENERIC_ERROR = 'Some error occurred, please try again';

export type HeaderMap = Record<string, string>;

export interface HttpReply {
  status: number;
  body: string;
}

export interface SendOptions {
  headers: HeaderMap;
  /** JSON text or a form-encoded text */
  body?: string;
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
 * Sends one request. Network failures reject with their own Error; a backend
 * that has not answered in full within the time limit fails it with the
 * generic error text, like any other reply the app cannot use.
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
      reject(new Error(GENERIC_ERROR));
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
  try {
    return await Promise.race([exchange(), deadline]);
  } catch (error) {
    if (timedOut) throw new Error(GENERIC_ERROR);
    throw asError(error);
  } finally {
    clearTimeout(timer);
  }
}

/** JSON text to a value; an Error (never quoting the text) when it is not JSON. */
export function decodeJson(text: string): unknown {
  return decodeJsonText(text);
}

/**
 * The usual judgement: HTTP 200 and an envelope whose "status" is the number
 * 200. A 200 reply that is not JSON fails with the JSON error; anything else
 * fails with the generic text. Returns the decoded envelope.
 */
export function judgeEnvelope(reply: HttpReply): Record<string, unknown> {
  if (reply.status !== 200) throw new Error(GENERIC_ERROR);
  const envelope = decodeJson(reply.body);
  if (!isJsonObject(envelope) || field(envelope, 'status') !== 200) throw new Error(GENERIC_ERROR);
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
