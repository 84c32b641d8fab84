/*
 * Exercises password hashing through a running server's HTTP API: the scrypt cost that ends up in
 * the users table, and how logins fare when many hashes are wanted at once. Each test starts its
 * own server, registers accounts, sends logins and cleans up in a finally block. Where state has
 * to outlive a server, the first one is closed and a second starts on the same directory. Load is
 * judged by counting, either logins still pending or hashes in the server's metrics, or by the
 * replies given under a short wait limit.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { PASSWORD_SCRYPT } from '../src/lib/passwords.js';
import { jsonPost, PASSWORD, readJson, register, startTestServer, type TestServer } from './helpers.js';

// The cost the server used to hash with, below today's guidance.
const OLD_SCRYPT = { N: 2 ** 14, r: 8, p: 1 };

describe('password hashing', () => {
  it('hashes at the OWASP cost by default and upgrades an older hash at the next login', async () => {
    const old = await startTestServer({ passwordHashing: OLD_SCRYPT });
    await register(old, 'old@example.com');
    await old.close();
    // Starting on old.dir keeps the account stored by the first server. Setting passwordHashing to
    // undefined leaves the cost unconfigured, so the hashes made from here on must carry the
    // values of PASSWORD_SCRYPT.
    const server = await startTestServer({ passwordHashing: undefined }, old.dir);
    try {
      const stored = async () =>
        (
          await server.db
            .selectFrom('users')
            .select('password_hash')
            .where('email', '=', 'old@example.com')
            .executeTakeFirstOrThrow()
        ).password_hash ?? '';
      assert.match(await stored(), /^scrypt\$16384\$8\$1\$/);
      const login = (password: string) =>
        server.api('/user/login', jsonPost({ email: 'old@example.com', password })).then(readJson);

      // The wrong password comes first, while the old hash is still stored: 2 ** 14 is 16384, so
      // the row must keep its scrypt$16384$ prefix until a login succeeds.
      assert.equal((await login('wrong-password')).message, 'Incorrect Password');
      assert.match(await stored(), /^scrypt\$16384\$/, 'a wrong password changes nothing');
      assert.equal((await login(PASSWORD)).message, 'LogIn successfully');
      const { N, r, p } = PASSWORD_SCRYPT;
      assert.match(await stored(), new RegExp(`^scrypt\\$${N}\\$${r}\\$${p}\\$`));
      // OWASP's password storage guidance: these five settings give the same protection.
      const owasp = [
        [2 ** 17, 8, 1],
        [2 ** 16, 8, 2],
        [2 ** 15, 8, 3],
        [2 ** 14, 8, 5],
        [2 ** 13, 8, 10],
      ];
      assert.ok(owasp.some(([n, rr, pp]) => n === N && rr === r && pp === p));
      // A second login is checked against the rewritten hash, which shows that the upgrade stored
      // the same password and not just a new prefix.
      assert.equal((await login(PASSWORD)).message, 'LogIn successfully');

      await register(server, 'new@example.com');
      const fresh = await server.db
        .selectFrom('users')
        .select('password_hash')
        .where('email', '=', 'new@example.com')
        .executeTakeFirstOrThrow();
      assert.match(fresh.password_hash ?? '', new RegExp(`^scrypt\\$${N}\\$${r}\\$${p}\\$`));
    } finally {
      await server.cleanup();
    }
  });

  it("serves the web app's files while a flood of logins is being hashed", async () => {
    // This server only supplies a directory: the web files must be in place before the server that
    // is given webDir starts.
    const setup = await startTestServer();
    const webDir = join(setup.dir, 'web');
    mkdirSync(webDir, { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Kestrova</title>');
    writeFileSync(join(webDir, 'app.js'), 'console.log("bundle")');
    await setup.close();
    const server = await startTestServer({ webDir, passwordHashing: OLD_SCRYPT }, setup.dir);
    try {
      await register(server, 'flood@example.com');
      const total = 40;
      let pending = total;
      const logins = Array.from({ length: total }, () =>
        server
          .api('/user/login', jsonPost({ email: 'flood@example.com', password: 'wrong-password' }))
          .then(() => (pending -= 1)),
      );
      // Once the first login is through, the rest are queued for hashing; the file must not queue behind them.
      await Promise.race(logins);
      const file = await fetch(`${server.url}/app.js`);
      assert.equal(file.status, 200);
      // Read before Promise.all, which brings pending down to 0. With 40 logins, at least 20 must
      // still be unanswered once the file has arrived.
      const stillHashing = pending;
      await Promise.all(logins);
      assert.ok(
        stillHashing >= total / 2,
        `only ${stillHashing} of ${total} logins were left when the file came`,
      );
    } finally {
      await server.cleanup();
    }
  });

  /** The server's count of password hashes by outcome (done, dropped, refused), from its metrics. */
  async function hashCounts(server: TestServer): Promise<Record<string, number>> {
    const text = await (await server.admin('/metrics')).text();
    // Outcomes missing from the metrics text stay at 0, so subtracting two readings does not give
    // NaN.
    const counts: Record<string, number> = { done: 0, dropped: 0, refused: 0 };
    for (const [, outcome, value] of text.matchAll(
      /^kestrova_password_hashes_total\{outcome="(\w+)"\} (\d+)/gm,
    )) {
      counts[outcome] = Number(value);
    }
    return counts;
  }

  it('drops the hashes of logins whose clients have gone, so an honest login after a flood is served', async () => {
    // A wait long enough that only dropping the hashes of clients that have gone can spare the honest login.
    const server = await startTestServer({ passwordHashing: OLD_SCRYPT, passwordWaitMs: 60_000 });
    try {
      await register(server, 'honest@example.com');
      const before = await hashCounts(server);
      // Wrong-password logins whose clients give up after a moment, as a flood from a script does.
      const flood = 300;
      const gone = Array.from({ length: flood }, () => {
        const controller = new AbortController();
        // Each client aborts after 150 ms and the test waits 250 ms before the honest login, so
        // the whole flood has hung up by then.
        setTimeout(() => controller.abort(), 150);
        // Both results, an answer or an abort, resolve, so awaiting gone at the end cannot fail on
        // a cancelled request.
        return server
          .api('/user/login', {
            ...jsonPost({ email: 'honest@example.com', password: 'wrong-password' }),
            signal: controller.signal,
          })
          .then(
            (response) => response.status,
            () => 'gone',
          );
      });
      await new Promise((resolve) => setTimeout(resolve, 250));
      const honest = await readJson(
        await server.api('/user/login', jsonPost({ email: 'honest@example.com', password: PASSWORD })),
      );
      assert.equal(honest.message, 'LogIn successfully');
      // Queued behind the flood, the honest login would have waited for every one of its hashes.
      const after = await hashCounts(server);
      // The difference includes the honest login's own hash; with 300 logins in the flood, done
      // must stay below 150.
      const done = after.done - before.done;
      assert.ok(
        done < flood / 2,
        `${done} of ${flood} hashes were made before the honest login was answered`,
      );
      await Promise.all(gone);
    } finally {
      await server.cleanup();
    }
  });

  it('answers 503 with Retry-After past the longest wait for a hash, and serves again after', async () => {
    const server = await startTestServer({ passwordHashing: OLD_SCRYPT, passwordWaitMs: 300 });
    try {
      await register(server, 'busy@example.com');
      const replies = await Promise.all(
        Array.from({ length: 200 }, async () => {
          const response = await server.api(
            '/user/login',
            jsonPost({ email: 'busy@example.com', password: 'wrong-password' }),
          );
          return {
            status: response.status,
            retryAfter: response.headers.get('retry-after'),
            body: await readJson(response),
          };
        }),
      );
      const busy = replies.filter((r) => r.status === 503);
      // Without this check the loop below would pass on an empty list.
      assert.ok(busy.length > 0, 'some logins were told to come back');
      for (const reply of busy) {
        assert.equal(reply.body.message, 'The server is busy. Please try again in a moment.');
        // A missing header is null, which Number turns into 0, so it fails here too.
        assert.ok(Number(reply.retryAfter) >= 1);
      }
      // A login that was not turned away must have had its password really checked; any other
      // status or message fails.
      for (const reply of replies.filter((r) => r.status !== 503)) {
        assert.deepEqual([reply.status, reply.body.message], [200, 'Incorrect Password']);
      }
      const honest = await readJson(
        await server.api('/user/login', jsonPost({ email: 'busy@example.com', password: PASSWORD })),
      );
      assert.equal(honest.message, 'LogIn successfully');
    } finally {
      await server.cleanup();
    }
  });
});
