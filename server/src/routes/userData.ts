import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { signedIn } from '../http/auth.js';
import { isNotificationKey, NOTIFICATION_KEYS } from '../instruments.js';
import {
  notificationSettingsOf,
  storeUserMessage,
  updateNotificationSettings,
} from '../services/userData.js';
import { filledLine, filledText, lineText } from './schemas.js';

const updateNotificationBody = z.object({
  notificationId: z.string().max(100).nullish(),
  data: z
    .record(z.string(), z.boolean())
    .refine((d) => Object.keys(d).length > 0, 'names no flag')
    .refine((d) => Object.keys(d).every(isNotificationKey), 'names an unknown flag'),
});

const messageBody = z.object(
  {
    token: z.string().max(200).nullish(),
    name: filledLine(200),
    email: z.string().max(254).pipe(lineText()).nullish(),
    message: filledText(5000),
  },
  { error: (issue) => (issue.input === undefined ? 'body is missing' : undefined) },
);

/** The news for signed-in users; the app sends this request's token bare in a "token" header. */
export const newsRoutes: FastifyPluginAsyncZod = async (app) => {
  signedIn(app, 'tokenHeader');
  app.get('/user/news', async () => app.news.reply(app.startedAt));
};

/** The signed-in account's settings, chat history and messages to the team. */
export const userDataRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  signedIn(app);

  app.get('/user/getnotification', async (request) => {
    const { user } = request;
    const settings = await notificationSettingsOf(db, user.id);
    const flags = Object.fromEntries(NOTIFICATION_KEYS.map((k) => [k, settings[k] === 1]));
    return {
      result: 'success',
      notif: { ...flags, _id: settings.id, userId: user.id, playerId: user.player_id, __v: settings.version },
    };
  });

  app.post(
    '/user/updatenotification',
    { schema: { body: updateNotificationBody } },
    async (request, reply) => {
      const { body } = request;
      const settings = await notificationSettingsOf(db, request.user.id);
      // The record is always the caller's own; naming any other record is refused.
      if (body.notificationId && body.notificationId !== settings.id) {
        return reply.code(403).send({ result: 'failure', message: 'This notification record is not yours' });
      }
      await updateNotificationSettings(db, settings, body.data);
      return { result: 'success' };
    },
  );

  app.get('/user/chat-list', async () => ({ result: 'success', chatList: await app.chat.history() }));

  // The sender is the signed-in account; the e-mail in the form is not trusted.
  // The app sends the support form as form fields, the feature request as JSON.
  for (const [path, box, formBody] of [
    ['/user/support-email', 'support_messages', true],
    ['/user/feature-email', 'feature_requests', false],
  ] as const) {
    app.post(path, { config: { formBody }, schema: { body: messageBody } }, async (request) => {
      const { body, user } = request;
      await storeUserMessage(db, box, {
        userId: user.id,
        name: body.name,
        email: user.email,
        message: body.message,
      });
      return { status: 200, message: 'Thanks for your Inputs. We would revert back shortly.' };
    });
  }
};
