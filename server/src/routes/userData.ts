import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../context.js';
import type { NotificationSettingsTable } from '../db/schema.js';
import { requireUser } from '../http/auth.js';
import { HttpError, parseInput } from '../http/errors.js';
import { isNotificationKey, NOTIFICATION_KEYS, type NotificationKey } from '../instruments.js';
import { newId } from '../lib/crypto.js';
import type { User } from '../services/users.js';
import { filledLine, filledText, lineText } from './schemas.js';

const updateNotificationBody = z.object({
  notificationId: z.string().max(100).nullish(),
  data: z
    .record(z.string(), z.boolean())
    .refine((d) => Object.keys(d).length > 0, 'names no flag')
    .refine((d) => Object.keys(d).every(isNotificationKey), 'names an unknown flag'),
});

const messageBody = z.object({
  token: z.string().max(200).nullish(),
  name: filledLine(200),
  email: z.string().max(254).pipe(lineText()).nullish(),
  message: filledText(5000),
});

export function userDataRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  async function settingsOf(user: User) {
    const row = await db
      .selectFrom('notification_settings')
      .selectAll()
      .where('user_id', '=', user.id)
      .executeTakeFirst();
    if (row) return row;
    // Accounts from before settings existed get theirs on first use.
    const now = new Date().toISOString();
    const created = {
      id: newId(),
      user_id: user.id,
      version: 0,
      created_at: now,
      updated_at: now,
      ...(Object.fromEntries(NOTIFICATION_KEYS.map((k) => [k, 1])) as Record<NotificationKey, number>),
    } satisfies NotificationSettingsTable;
    await db.insertInto('notification_settings').values(created).execute();
    return created;
  }

  app.get('/user/getnotification', async (request) => {
    const { user } = await requireUser(db, request);
    const settings = await settingsOf(user);
    const flags = Object.fromEntries(NOTIFICATION_KEYS.map((k) => [k, settings[k] === 1]));
    return {
      result: 'success',
      notif: { ...flags, _id: settings.id, userId: user.id, playerId: user.player_id, __v: settings.version },
    };
  });

  app.post('/user/updatenotification', async (request, reply) => {
    const { user } = await requireUser(db, request);
    const body = parseInput(updateNotificationBody, request.body);
    const settings = await settingsOf(user);
    // The record is always the caller's own; naming any other record is refused.
    if (body.notificationId && body.notificationId !== settings.id) {
      return reply.code(403).send({ result: 'failure', message: 'This notification record is not yours' });
    }
    const changes = Object.fromEntries(Object.entries(body.data).map(([k, v]) => [k, v ? 1 : 0])) as Partial<
      Record<NotificationKey, number>
    >;
    await db
      .updateTable('notification_settings')
      .set({ ...changes, version: settings.version + 1, updated_at: new Date().toISOString() })
      .where('id', '=', settings.id)
      .where('user_id', '=', user.id)
      .execute();
    return { result: 'success' };
  });

  app.get('/user/chat-list', async (request) => {
    await requireUser(db, request);
    return { result: 'success', chatList: await ctx.chat.history() };
  });

  app.get('/user/news', async (request) => {
    await requireUser(db, request, 'tokenHeader');
    return ctx.news.reply(ctx.startedAt);
  });

  // The sender is the signed-in account; the e-mail in the form is not trusted.
  // The app sends the support form as form fields, the feature request as JSON.
  for (const [path, table, formBody] of [
    ['/user/support-email', 'support_messages', true],
    ['/user/feature-email', 'feature_requests', false],
  ] as const) {
    app.post(path, { config: { formBody } }, async (request) => {
      const { user } = await requireUser(db, request);
      if (request.body === undefined) throw new HttpError(400, 'Invalid request: body is missing');
      const body = parseInput(messageBody, request.body);
      await db
        .insertInto(table)
        .values({
          id: newId(),
          user_id: user.id,
          name: body.name,
          email: user.email,
          message: body.message,
          created_at: new Date().toISOString(),
        })
        .execute();
      return { status: 200, message: 'Thanks for your Inputs. We would revert back shortly.' };
    });
  }
}
