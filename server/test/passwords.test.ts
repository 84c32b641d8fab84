/*
 * Checks how a stored scrypt hash changes across logins, and that hashing leaves the server able
 * to answer file requests. Both tests start a server, `close` it, and start a second one with
 * other options on the same directory, so the second finds what was left there. Only the last
 * server is given `cleanup`.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { PASSWORD_SCRYPT } from '../src/lib/passwords.js';
import { jsonPost, PASSWORD, readJson, register, startTestServer } from './helpers.js';

// The cost the server used to hash with, below today's guidance.
const OLD_SCRYPT = { N: 2 ** 14, r: 8, p: 1 };

describe('password hashing', () => {
  it('hashes at the OWASP cost by default and upgrades an older hash at the next login', async () => {
    const old = await startTestServer({ passwordHashing: OLD_SCRYPT });
    await register(old, 'old@example.com');
    await old.close();
    // The explicit `undefined` leaves the cost to the server's own default, which the later
    // comparison with PASSWORD_SCRYPT depends on.
    const server = await startTestServer({ passwordHashing: undefined }, old.dir);
    try {
      // A function, so each call reads the row again and can show the hash before and after a
      // login. A null hash becomes '' and fails the match.
      const stored = async () =>
        (
          await server.db
            .selectFrom('users')
            .select('password_hash')
            .where('email', '=', 'old@example.com')
            .executeTakeFirstOrThrow()
        ).password_hash ?? '';
      // 2 ** 14 is 16384, so N, r and p appear in the stored text as `16384$8$1`.
      assert.match(await stored(), /^scrypt\$16384\$8\$1\$/);
      const login = (password: string) =>
        server.api('/user/login', jsonPost({ email: 'old@example.com', password })).then(readJson);

      // The wrong password has to come first, while the old hash is still stored; after a
      // successful login there would be no old hash left to show that a failure keeps it.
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
      // The three numbers must match one row together; N from one row with p from another does not
      // pass.
      assert.ok(owasp.some(([n, rr, pp]) => n === N && rr === r && pp === p));
      // Logging in once more proves that the rewritten hash still accepts the same password.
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
    const setup = await startTestServer();
    const webDir = join(setup.dir, 'web');
    // The web directory lies inside the first server's directory, whose path is known only once
    // that server has started; hence the two starts.
    mkdirSync(webDir, { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Kestrova</title>');
    writeFileSync(join(webDir, 'app.js'), 'console.log("bundle")');
    await setup.close();
    const server = await startTestServer({ webDir, passwordHashing: OLD_SCRYPT }, setup.dir);
    try {
      await register(server, 'flood@example.com');
      const total = 40;
      let pending = total;
      // The 40 requests are all sent here without waiting, and each answer lowers `pending` by
      // one.
      const logins = Array.from({ length: total }, () =>
        server
          .api('/user/login', jsonPost({ email: 'flood@example.com', password: 'wrong-password' }))
          .then(() => (pending -= 1)),
      );
      // Once the first login is through, the rest are queued for hashing; the file must not queue behind them.
      await Promise.race(logins);
      const file = await fetch(`${server.url}/app.js`);
      assert.equal(file.status, 200);
      // Copied before the remaining logins are awaited, since that wait brings `pending` down to
      // 0. At least 20 of the 40 must still be open at this point.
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
});
