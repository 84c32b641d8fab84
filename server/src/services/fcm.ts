import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';

import { z } from 'zod';

import type { PushGateway, PushMessage, PushOutcome } from './push.js';

const serviceAccountSchema = z.object({
  client_email: z.string().min(1),
  private_key: z.string().min(1),
  token_uri: z.string().url().default('https://oauth2.googleapis.com/token'),
  project_id: z.string().optional(),
});

export type FcmServiceAccount = z.infer<typeof serviceAccountSchema>;

export interface FcmOptions {
  /** The Firebase project; defaults to the service account's project. */
  projectId?: string;
  /** Path of the service-account JSON file, or the parsed account itself. */
  serviceAccountFile?: string;
  serviceAccount?: unknown;
  /** Override for tests and proxies. */
  apiBaseUrl?: string;
  /** Time allowed for one request to the gateway. */
  timeoutMs?: number;
  /** Connections kept open to the gateway (at least the sends in flight at once). */
  maxConnections?: number;
}

interface GatewayReply {
  status: number;
  retryAfter: string | undefined;
  text: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/**
 * The FCM HTTP v1 message for one device. Android gets a data-only message at high priority: the app turns
 * "title" and "body" into its own local notification, and with no notification part the system shows
 * nothing by itself. iOS gets an APNs alert with the same title and body, which the system shows; without
 * "content-available" the app is not woken to show a second one. The signal's id is the collapse key on
 * both, so a push that reaches a phone twice (sent again after an interrupted try) is shown once. A push
 * that expires is dropped by FCM and APNs once its signal is stale, rather than shown to a phone that comes
 * back online hours later.
 */
export function fcmMessage(message: PushMessage, now = Date.now()): Record<string, unknown> {
  const expires = message.expiresAt;
  const ttlSeconds = expires === undefined ? undefined : Math.max(0, Math.floor((expires - now) / 1000));
  return {
    token: message.deviceToken,
    data: { title: message.title, body: message.body },
    android: {
      priority: 'high',
      collapse_key: message.signalId,
      ...(ttlSeconds === undefined ? {} : { ttl: `${ttlSeconds}s` }),
    },
    apns: {
      headers: {
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'apns-collapse-id': message.signalId,
        ...(expires === undefined ? {} : { 'apns-expiration': String(Math.floor(expires / 1000)) }),
      },
      payload: { aps: { alert: { title: message.title, body: message.body }, sound: 'default' } },
    },
  };
}

const errorReplySchema = z.object({
  error: z
    .object({
      status: z.string().optional(),
      message: z.string().optional(),
      details: z.array(z.object({ errorCode: z.string().optional() }).passthrough()).optional(),
    })
    .passthrough(),
});

/** The FCM error code of a failed reply ("UNREGISTERED", "UNAVAILABLE", ...), if it names one. */
function errorCodeOf(text: string): string | undefined {
  try {
    const parsed = errorReplySchema.safeParse(JSON.parse(text));
    if (!parsed.success) return undefined;
    const detail = parsed.data.error.details?.find((d) => d.errorCode)?.errorCode;
    return detail ?? parsed.data.error.status;
  } catch {
    return undefined;
  }
}

/** Seconds or an HTTP date, as in Retry-After. */
function retryAfterMs(header: string | null): number | undefined {
  if (!header) return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds)) return Math.max(0, seconds * 1000);
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - Date.now());
}

const RETRY_STATUSES = new Set([408, 429, 500, 502, 503, 504]);

/**
 * Firebase Cloud Messaging HTTP v1: one request per device, over kept-alive connections (node:http's agent,
 * several times quicker per request than fetch). OAuth through a signed service-account JWT; one access
 * token is fetched at a time and kept until shortly before it expires.
 */
export class FcmPushGateway implements PushGateway {
  readonly name = 'fcm';
  private readonly account: FcmServiceAccount;
  private readonly projectId: string;
  private readonly sendUrl: URL;
  private readonly agent: http.Agent;
  private readonly timeoutMs: number;
  private accessToken?: { value: string; expiresAt: number };
  private tokenRequest?: Promise<string>;

  constructor(options: FcmOptions) {
    const raw =
      options.serviceAccount ??
      (options.serviceAccountFile
        ? (JSON.parse(readFileSync(options.serviceAccountFile, 'utf8')) as unknown)
        : undefined);
    const parsed = serviceAccountSchema.safeParse(raw);
    if (!parsed.success) throw new Error('FCM service account is missing or incomplete');
    this.account = parsed.data;
    const projectId = options.projectId ?? parsed.data.project_id;
    if (!projectId) throw new Error('FCM project id is not set');
    this.projectId = projectId;
    const apiBaseUrl = (options.apiBaseUrl ?? 'https://fcm.googleapis.com').replace(/\/$/, '');
    this.sendUrl = new URL(`${apiBaseUrl}/v1/projects/${encodeURIComponent(projectId)}/messages:send`);
    const agentOptions = {
      keepAlive: true,
      maxSockets: options.maxConnections ?? 256,
      scheduling: 'lifo' as const,
    };
    this.agent =
      this.sendUrl.protocol === 'https:' ? new https.Agent(agentOptions) : new http.Agent(agentOptions);
    this.timeoutMs = options.timeoutMs ?? 10_000;
  }

  async send(message: PushMessage): Promise<PushOutcome> {
    if (!message.deviceToken) return { status: 'failed', error: 'no device token' };
    let token: string;
    try {
      token = await this.getAccessToken();
    } catch (error) {
      return { status: 'retry', error: error instanceof Error ? error.message : String(error) };
    }
    let reply: GatewayReply;
    try {
      reply = await this.post(token, JSON.stringify({ message: fcmMessage(message) }));
    } catch (error) {
      return {
        status: 'retry',
        error: `FCM unreachable: ${error instanceof Error ? error.message : String(error)}`,
      };
    }
    if (reply.status >= 200 && reply.status < 300) return { status: 'sent' };
    const code = errorCodeOf(reply.text);
    const error = `FCM answered ${reply.status}${code ? ` ${code}` : ''}`;
    // Only the gateway's own word removes a token: a bare 404 may as well be a wrong project or address.
    if (code === 'UNREGISTERED') return { status: 'unregistered', error };
    if (reply.status === 401) {
      // The access token was refused (revoked, or the clock is off): fetch a new one for the next try.
      if (this.accessToken?.value === token) this.accessToken = undefined;
      return { status: 'retry', error };
    }
    if (RETRY_STATUSES.has(reply.status)) {
      const retry = { status: 'retry', error, retryAfterMs: retryAfterMs(reply.retryAfter ?? null) } as const;
      // Over the project's quota: every instance slows down, not only this one.
      return reply.status === 429 ? { ...retry, throttled: true } : retry;
    }
    return { status: 'failed', error };
  }

  /** Closes the kept connections. */
  close(): void {
    this.agent.destroy();
  }

  private post(accessToken: string, body: string): Promise<GatewayReply> {
    const client = this.sendUrl.protocol === 'https:' ? https : http;
    return new Promise((resolve, reject) => {
      const request = client.request(
        this.sendUrl,
        {
          method: 'POST',
          agent: this.agent,
          headers: {
            Authorization: `Bearer ${accessToken}`,
            'Content-Type': 'application/json',
            'Content-Length': Buffer.byteLength(body),
          },
          timeout: this.timeoutMs,
        },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => {
            if (text.length < 64 * 1024) text += chunk;
          });
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              retryAfter: response.headers['retry-after'],
              text,
            }),
          );
          response.on('error', reject);
        },
      );
      request.on('timeout', () => request.destroy(new Error(`no answer within ${this.timeoutMs} ms`)));
      request.on('error', reject);
      request.end(body);
    });
  }

  private getAccessToken(): Promise<string> {
    if (this.accessToken && this.accessToken.expiresAt - 60_000 > Date.now()) {
      return Promise.resolve(this.accessToken.value);
    }
    // Sends start many at once; they share one token request.
    this.tokenRequest ??= this.requestAccessToken().finally(() => {
      this.tokenRequest = undefined;
    });
    return this.tokenRequest;
  }

  private async requestAccessToken(): Promise<string> {
    const now = Date.now();
    const iat = Math.floor(now / 1000);
    const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const unsigned = `${encode({ alg: 'RS256', typ: 'JWT' })}.${encode({
      iss: this.account.client_email,
      scope: SCOPE,
      aud: this.account.token_uri,
      iat,
      exp: iat + 3600,
    })}`;
    const signature = createSign('RSA-SHA256')
      .update(unsigned)
      .sign(this.account.private_key)
      .toString('base64url');
    const response = await fetch(this.account.token_uri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${unsigned}.${signature}`,
      }).toString(),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    if (!response.ok) throw new Error(`FCM token request answered ${response.status}`);
    const body = z
      .object({ access_token: z.string().min(1), expires_in: z.number().positive().default(3600) })
      .parse(await response.json());
    this.accessToken = { value: body.access_token, expiresAt: now + body.expires_in * 1000 };
    return body.access_token;
  }
}
