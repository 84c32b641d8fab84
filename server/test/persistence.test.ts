/*
 * Writes several kinds of data through one server, closes it, and looks for the same data through
 * a second server on the same directory. The token, ids and row count from the first run are kept
 * in variables for the comparison. The test makes the directory itself, so both servers are merely
 * closed and the directory is deleted at the end.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { authed, jsonPost, PASSWORD, readJson, register, startTestServer } from './helpers.js';

describe('data across a restart', () => {
  it('keeps accounts, sessions, settings, chat and signals, and seeds demo data only once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestrova-restart-'));
    try {
      const first = await startTestServer({ demoData: true }, dir);
      const token = await register(first, 'keep@example.com');
      const notif = (await readJson(await first.api('/user/getnotification', { headers: authed(token) })))
        .notif;
      // The settings row's `_id` is compared later along with the flag, so a new row made after
      // the restart would be noticed.
      await first.api('/user/updatenotification', {
        method: 'POST',
        headers: authed(token),
        body: JSON.stringify({ notificationId: notif._id, data: { USDCADScalp: false } }),
      });
      await first.admin('/chat', { message: 'before the restart' });
      const published = await readJson(
        await first.admin('/signals', {
          instrument: 'AUDUSD',
          signal: 'Long',
          price: 0.66,
          stopLoss: 0.659,
          target: 0.662,
        }),
      );
      // Counted after publishing, so it covers the demo signals and the AUDUSD one. Seeding again
      // at the second start would make the later count larger.
      const signalCount = (await first.db.selectFrom('signals').select('id').execute()).length;
      await first.close();

      const second = await startTestServer({ demoData: true }, dir);
      try {
        // The old token is used before any new login, so the session must have come from storage.
        assert.equal(
          (await second.api('/user/details', { headers: authed(token) })).status,
          200,
          'the session survives',
        );
        const login = await readJson(
          await second.api('/user/login', jsonPost({ email: 'keep@example.com', password: PASSWORD })),
        );
        assert.equal(login.message, 'LogIn successfully');
        const after = (await readJson(await second.api('/user/getnotification', { headers: authed(token) })))
          .notif;
        assert.equal(after._id, notif._id);
        assert.equal(after.USDCADScalp, false);
        const chat = await readJson(await second.api('/user/chat-list', { headers: authed(token) }));
        assert.equal(chat.chatList[0].message, 'before the restart');
        const current = await readJson(
          await second.api('/signal/getSignalTypeAndInstrument?type=AUDUSD&timeFrame=Intraday', {
            headers: authed(token),
          }),
        );
        // The signal served as current must be the one published before the restart, not another
        // AUDUSD row.
        assert.equal(current.data._id, published.data.signal._id);
        assert.equal((await second.db.selectFrom('signals').select('id').execute()).length, signalCount);
      } finally {
        // The second server closes here, before the outer `finally` deletes the directory it uses.
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
