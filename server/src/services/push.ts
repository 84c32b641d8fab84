import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import type { DB } from '../db/schema.js';
import { newId } from '../lib/crypto.js';
import type { NotificationKey } from '../instruments.js';

export interface PushMessage {
  userId: string;
  deviceToken: string;
  playerId: string;
  title: string;
  body: string;
  signalId: string;
}

export interface PushResult {
  status: 'recorded' | 'sent' | 'skipped' | 'failed';
  error?: string;
}

/** Delivers pushes; every attempt is written to the push outbox whatever the gateway. */
export interface PushGateway {
  readonly name: string;
  send(messages: PushMessage[]): Promise<PushResult[]>;
}

/** Default gateway: delivers nothing, the outbox row is the push. */
export class OutboxPushGateway implements PushGateway {
  readonly name = 'outbox';

  async send(messages: PushMessage[]): Promise<PushResult[]> {
    return messages.map(() => ({ status: 'recorded' as const }));
  }
}

export class PushService {
  constructor(
    private readonly db: Kysely<DB>,
    private readonly gateway: PushGateway,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Hands the push to every user whose flag for this pair and kind is on; returns how many. */
  async fanOut(
    flag: NotificationKey,
    push: { title: string; body: string; signalId: string },
  ): Promise<number> {
    const recipients = await this.db
      .selectFrom('notification_settings')
      .innerJoin('users', 'users.id', 'notification_settings.user_id')
      .select(['users.id as userId', 'users.app_device_token as deviceToken', 'users.player_id as playerId'])
      .where(`notification_settings.${flag}`, '=', 1)
      .execute();
    if (recipients.length === 0) return 0;

    const messages: PushMessage[] = recipients.map((r) => ({ ...r, ...push }));
    let results: PushResult[];
    try {
      results = await this.gateway.send(messages);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      results = messages.map(() => ({ status: 'failed' as const, error: reason }));
    }

    const now = new Date().toISOString();
    await this.db
      .insertInto('push_outbox')
      .values(
        messages.map((m, i) => ({
          id: newId(),
          user_id: m.userId,
          signal_id: m.signalId,
          device_token: m.deviceToken,
          player_id: m.playerId,
          title: m.title,
          body: m.body,
          gateway: this.gateway.name,
          status: results[i]?.status ?? 'failed',
          error: results[i]?.error ?? null,
          created_at: now,
        })),
      )
      .execute();
    const failed = results.filter((r) => r.status === 'failed').length;
    if (failed > 0) this.log.warn({ failed, gateway: this.gateway.name }, 'some pushes failed');
    return messages.length;
  }
}
