/*
 * Checks both sides of SideMenuService against a scripted server: the request that goes out, and
 * what the service returns, stores or throws for a given reply. Each call reads the user token
 * from the prefs, so one is saved before every test. The record id links two of the calls:
 * getNotifications stores it and updateNotification sends it back.
 */
import { consoleLines, scriptedServerSuite } from '@test/support/scriptedServer';

import { RequestFeature } from '../../models/sideMenu/RequestFeature';
import { PrefsService } from '../PrefsService';
import { SideMenuService } from './SideMenuService';

describe('SideMenuService', () => {
  const server = scriptedServerSuite();
  // The service creates its own PrefsService on each call, so these tests rely on separate
  // instances sharing one store.
  const prefs = new PrefsService();

  beforeEach(async () => {
    await prefs.saveUserToken('tok-9');
  });

  describe('getNotifications', () => {
    // This reply has no "status" envelope, so the HTTP status alone decides whether it is read.
    it('sends only the bearer header, parses the bare reply and stores the record id', async () => {
      server.script({ status: 200, body: { result: 'success', notif: { _id: 'n-77', EURUSDScalp: true } } });
      const reply = await new SideMenuService().getNotifications();
      const request = server.last();
      expect(request.url).toBe('/api/v1/user/getnotification');
      expect(request.headers.authorization).toBe('Bearer tok-9');
      expect(request.headers['content-type']).toBeUndefined();
      // Names are lower-cased first, so a "Token" header in any casing would be caught.
      expect(request.headerNames.map((n) => n.toLowerCase())).not.toContain('token');
      expect(reply.notif.EURUSDScalp).toBe(true);
      expect(await prefs.getNotificationId()).toBe('n-77');
    });

    // String(undefined ?? null) gives the text "null", which differs from the "" read when no id
    // was ever stored.
    it('stores "null" when the record has no id', async () => {
      server.script({ status: 200, body: { notif: {} } });
      await new SideMenuService().getNotifications();
      expect(await prefs.getNotificationId()).toBe('null');
    });

    // The 401 fails inside send, the non-JSON body in decodeJson, and the other two while the
    // record is read. All of these come before saveNotificationId, so the id stays unset.
    it.each([
      ['HTTP 401', { status: 401, body: { notif: {} } }, 'Your session has ended. Please sign in again.'],
      ['a flag given as text', { status: 200, body: { notif: { EURUSDScalp: 'yes' } } }, /EURUSDScalp/],
      ['no "notif"', { status: 200, body: { result: 'success' } }, /notif/],
      ['a body that is not JSON', { status: 200, body: 'oops' }, 'Some error occurred, please try again'],
    ])('fails on %s and stores nothing', async (_case, reply, message) => {
      server.script(reply);
      await expect(new SideMenuService().getNotifications()).rejects.toThrow(message);
      // Needs a store without an id left over from an earlier test.
      expect(await prefs.getNotificationId()).toBe('');
    });
  });

  describe('updateNotification', () => {
    it('posts the stored id and the one flag', async () => {
      await prefs.saveNotificationId('n-77');
      server.script({ status: 200, body: { result: 'success' } });
      await expect(new SideMenuService().updateNotification('EURUSDScalp', true)).resolves.toBe(true);
      const request = server.last();
      expect(request.method).toBe('POST');
      expect(request.url).toBe('/api/v1/user/updatenotification');
      expect(request.headers.authorization).toBe('Bearer tok-9');
      expect(request.headers['content-type']).toBe('application/json');
      // Only the changed flag travels under "data", not the whole set of settings.
      expect(JSON.parse(request.body)).toEqual({ notificationId: 'n-77', data: { EURUSDScalp: true } });
    });

    // JSON.stringify keeps an empty string, so the key is still present in the body.
    it('sends an empty "notificationId" when none is stored', async () => {
      server.script({ status: 200, body: { result: 'success' } });
      await new SideMenuService().updateNotification('USDJPYReEntry', false);
      expect(server.last().body).toBe('{"notificationId":"","data":{"USDJPYReEntry":false}}');
    });

    // An HTTP 200 without "success" resolves to undefined instead of throwing, so a caller must
    // check for true. The list has no "result" to read and ends the same way.
    it.each([
      ['a result other than success', { result: 'failed' }],
      ['no result', {}],
      ['a list', []],
    ])('gives nothing back for %s', async (_case, body) => {
      server.script({ status: 200, body });
      await expect(new SideMenuService().updateNotification('EURUSDScalp', true)).resolves.toBeUndefined();
    });

    // The body is printed before the status check; the other order would lose the backend's
    // explanation. "error" is not a secret key, so masking leaves it readable.
    it('fails on a non-200 reply, after printing its body', async () => {
      server.script({ status: 500, body: { error: 'down' } });
      const lines = await consoleLines(async () => {
        await expect(new SideMenuService().updateNotification('EURUSDScalp', true)).rejects.toThrow(
          'Some error occurred, please try again',
        );
      });
      expect(lines.join('\n')).toContain('"error":"down"');
    });
  });

  describe('sendRequestFeature', () => {
    // The feature is built without a token. The service sets it on the object passed in, and the
    // same token goes into the header and the body.
    it('fills in the token and posts the four keys', async () => {
      server.script({ status: 200, body: { status: 200 } });
      const feature = new RequestFeature({ name: 'Ann', email: 'ann@example.com', message: 'Dark mode' });
      await expect(new SideMenuService().sendRequestFeature(feature)).resolves.toBe(true);
      const request = server.last();
      expect(request.url).toBe('/api/v1/user/feature-email');
      expect(request.headers.authorization).toBe('Bearer tok-9');
      expect(request.headers.accept).toBe('application/json');
      // Comparing the raw text also fixes the key order that toJson produces.
      expect(request.body).toBe(
        '{"token":"tok-9","name":"Ann","email":"ann@example.com","message":"Dark mode"}',
      );
    });

    // The first three pass the HTTP check and fail in judgeEnvelope, which compares strictly with
    // the number 200, so the text "200" is refused. The last fails on its HTTP status, although
    // its envelope says 200.
    it.each([
      ['envelope status 500', { status: 200, body: { status: 500 } }],
      ['envelope status as text', { status: 200, body: { status: '200' } }],
      ['no envelope status', { status: 200, body: { result: 'success' } }],
      ['HTTP 400', { status: 400, body: { status: 200 } }],
    ])('fails with the generic text on %s', async (_case, reply) => {
      server.script(reply);
      await expect(
        new SideMenuService().sendRequestFeature(
          new RequestFeature({ name: 'A', email: 'a@b.c', message: 'm' }),
        ),
      ).rejects.toThrow('Some error occurred, please try again');
    });

    // formStatusError supplies this text itself; the backend's "too large" is not shown.
    it('says the message is too long on a 413', async () => {
      server.script({ status: 413, body: { message: 'too large' } });
      await expect(
        new SideMenuService().sendRequestFeature(
          new RequestFeature({ name: 'A', email: 'a@b.c', message: 'm' }),
        ),
      ).rejects.toThrow('Your message is too long.');
    });
  });
});
