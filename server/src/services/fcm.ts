import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { z } from 'zod';

import type { PushGateway, PushMessage, PushResult } from './push.js';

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
  fetch?: typeof fetch;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/**
 * Firebase Cloud Messaging HTTP v1: data messages with "title" and "body", which the app
 * turns into local notifications itself. A thin adapter: OAuth via a signed service-account
 * JWT, one request per device.
 */
export class FcmPushGateway implements PushGateway {
  readonly name = 'fcm';
  private readonly account: FcmServiceAccount;
  private readonly projectId: string;
  private readonly apiBaseUrl: string;
  private readonly fetch: typeof fetch;
  private accessToken?: { value: string; expiresAt: number };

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
    this.apiBaseUrl = (options.apiBaseUrl ?? 'https://fcm.googleapis.com').replace(/\/$/, '');
    this.fetch = options.fetch ?? fetch;
  }

  async send(messages: PushMessage[]): Promise<PushResult[]> {
    const results: PushResult[] = [];
    for (const message of messages) results.push(await this.sendOne(message));
    return results;
  }

  private async sendOne(message: PushMessage): Promise<PushResult> {
    if (!message.deviceToken) return { status: 'skipped', error: 'no device token' };
    try {
      const token = await this.getAccessToken();
      const response = await this.fetch(
        `${this.apiBaseUrl}/v1/projects/${encodeURIComponent(this.projectId)}/messages:send`,
        {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({
            message: {
              token: message.deviceToken,
              data: { title: message.title, body: message.body },
              android: { priority: 'high' },
            },
          }),
        },
      );
      if (response.ok) return { status: 'sent' };
      return { status: 'failed', error: `FCM answered ${response.status}` };
    } catch (error) {
      return { status: 'failed', error: error instanceof Error ? error.message : String(error) };
    }
  }

  private async getAccessToken(): Promise<string> {
    const now = Date.now();
    if (this.accessToken && this.accessToken.expiresAt - 60_000 > now) return this.accessToken.value;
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
    const response = await this.fetch(this.account.token_uri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${unsigned}.${signature}`,
      }).toString(),
    });
    if (!response.ok) throw new Error(`FCM token request answered ${response.status}`);
    const body = z
      .object({ access_token: z.string().min(1), expires_in: z.number().positive().default(3600) })
      .parse(await response.json());
    this.accessToken = { value: body.access_token, expiresAt: now + body.expires_in * 1000 };
    return body.access_token;
  }
}
