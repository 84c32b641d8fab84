import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import type { DB } from '../db/schema.js';
import { newId } from '../lib/crypto.js';

export interface Mail {
  to: string;
  subject: string;
  body: string;
  userId: string | null;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/**
 * Default mailer: keeps every mail in the outbox table (readable through the operator API).
 * The log line names only the recipient and subject, never the body.
 */
export class OutboxMailer implements Mailer {
  constructor(
    private readonly db: Kysely<DB>,
    private readonly log: FastifyBaseLogger,
  ) {}

  async send(mail: Mail): Promise<void> {
    await this.db
      .insertInto('mail_outbox')
      .values({
        id: newId(),
        user_id: mail.userId,
        to_email: mail.to,
        subject: mail.subject,
        body: mail.body,
        created_at: new Date().toISOString(),
      })
      .execute();
    this.log.info({ to: mail.to, subject: mail.subject }, 'mail placed in the outbox');
  }
}
