/*
 * Exercises the home page reads and the support form against a scripted server, checking both what
 * is sent and what is made of the reply. Signal reads can fail at three levels, the HTTP status,
 * the envelope's own status and the shape of the data, and the cases keep these apart. The stored
 * token is 'tok-42' unless a test changes it, so the Authorization header shows whether a call
 * used the stored token or one passed in. Support posts a form instead and has its own texts for
 * some statuses.
 */
import { fakeTokenStore } from '@test/fakes/platform/tokenStore';
import { liveSignalJson, signalJson } from '@test/fixtures/signals';
import { consoleLines, scriptedServerSuite } from '@test/support/scriptedServer';

import { PrefsService } from '../PrefsService';
import { HomeService } from './HomeService';
import { SignalPageService } from './signalPageReads';

const signal = signalJson();

describe('HomeService', () => {
  const server = scriptedServerSuite();

  beforeEach(async () => {
    await new PrefsService().saveUserToken('tok-42');
  });

  it('fetches the intraday list with the standard headers and keeps reply order', async () => {
    server.script({
      status: 200,
      body: { status: 200, data: [signal, { ...signal, _id: 's2', instrument: 'USDJPY', price: '134.5' }] },
    });
    const list = await new HomeService().getSignalFromType(0);
    // Prices come out as text with the decimals of their pair: USDJPY's '134.5' is padded to three
    // places as '134.500', while the EURUSD price has five.
    expect(list.map((s) => [s.id, s.price])).toEqual([
      ['s1', '1.08450'],
      ['s2', '134.500'],
    ]);
    const request = server.last();
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/v1/signal/getSignalFromDBType?type=Intraday');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok-42');
  });

  it('sends "Bearer " with nothing after it when no token is stored', async () => {
    // This removes the token that beforeEach has just saved. The request is still sent, as a
    // missing token does not stop the read.
    fakeTokenStore.reset();
    server.script({ status: 200, body: { status: 200, data: [] } });
    await new HomeService().getSignalFromType(1);
    expect(server.last().url).toBe('/api/v1/signal/getSignalFromDBType?type=Swing');
    // Node's HTTP parser trims the trailing blank of a header value.
    expect(server.last().headers.authorization).toMatch(/^Bearer ?$/);
  });

  // Each case breaks one level and keeps the outer ones sound. The text '200' fails because the
  // envelope status is not converted to a number before it is judged. For a bad entry the error
  // carries its index, so [1] points at the second signal, and the good first one is not returned
  // alone.
  it.each([
    ['HTTP 500', { status: 500, body: { status: 200, data: [] } }, 'Some error occurred, please try again'],
    [
      'envelope status 401',
      { status: 200, body: { status: 401, data: [] } },
      'Some error occurred, please try again',
    ],
    [
      'envelope status as text',
      { status: 200, body: { status: '200', data: [] } },
      'Some error occurred, please try again',
    ],
    ['an envelope that is a list', { status: 200, body: [] }, 'Some error occurred, please try again'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'Some error occurred, please try again'],
    [
      'one bad entry',
      { status: 200, body: { status: 200, data: [signal, { ...signal, price: 'x' }] } },
      /\[1\].*"price"/,
    ],
    ['"data" that is not a list', { status: 200, body: { status: 200, data: signal } }, /must be a list/],
  ])('fails the list on %s', async (_case, reply, message) => {
    server.script(reply);
    await expect(new HomeService().getSignalFromType(0)).rejects.toThrow(message);
  });

  it('passes a dropped connection through as its own Error', async () => {
    server.script({ drop: true });
    // Catching the rejection as a value lets both its type and its message be checked from a
    // single request.
    const failure = await new HomeService().getSignalFromType(0).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).not.toBe('Some error occurred, please try again');
  });

  it('refuses an unknown type index before sending', async () => {
    // Index 7 has no name in Constants.signalTypes, so building the path throws and nothing
    // reaches the server.
    await expect(new HomeService().getSignalFromType(7)).rejects.toThrow(Error);
    expect(server.requests).toHaveLength(0);
  });

  it('asks for one pair with the instrument under "type" and the type name under "timeFrame"', async () => {
    // Here "data" is a single signal, the very shape that the list read rejects above; the service
    // wraps it in a list of one.
    server.script({ status: 200, body: { status: 200, data: signal } });
    const list = await new HomeService().getSignalFromTypeAndInstrument('EURUSD', 0);
    expect(server.last().url).toBe(
      '/api/v1/signal/getSignalTypeAndInstrument?type=EURUSD&timeFrame=Intraday',
    );
    expect(list).toHaveLength(1);
    expect(list[0].target).toBe('1.09000');
  });

  it('encodes an instrument so it cannot add query parameters', async () => {
    server.script({ status: 200, body: { status: 200, data: { ...signal } } });
    // The & becomes %26 and the = becomes %3D. Left raw, the instrument would end at EUR and x=1
    // would arrive as a parameter of its own.
    await new HomeService().getSignalFromTypeAndInstrument('EUR&x=1', 0);
    expect(server.last().url).toBe(
      '/api/v1/signal/getSignalTypeAndInstrument?type=EUR%26x%3D1&timeFrame=Intraday',
    );
  });

  it('wraps the live price in a LivePrice; a non-numeric price gives the empty live signal', async () => {
    const live = liveSignalJson({ instrument: 'USDJPY', createdOn: '2023-01-05T16:00:00Z', price: '134.5' });
    server.script({ status: 200, body: { status: 200, data: live } });
    const price = await new SignalPageService().getLiveSignal('USDJPY');
    expect(server.last().url).toBe('/api/v1/signal/getallLiveSignalInstrument?instrument=USDJPY');
    expect(price.liveSignal[0].price).toBe('134.500');
    // A price of '-' does not reject the read: the result still holds one live signal, which
    // toJson writes as null.
    server.script({ status: 200, body: { status: 200, data: { ...live, price: '-' } } });
    expect((await new SignalPageService().getLiveSignal('USDJPY')).toJson()).toEqual({ liveSignal: [null] });
  });

  it('logs the raw re-entry reply to the developer log and parses the whole body', async () => {
    // The spy keeps the line off the test output and records it for the check below.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const body = { error: false, message: 'ok', status: 200, data: null };
    server.script({ status: 200, body });
    const reentry = await new SignalPageService().getReentry('EURUSD');
    expect(server.last().url).toBe('/api/v1/signal/getReSignalInstrument?instrument=EURUSD');
    // A null "data" reads as an empty list, so callers need no null check.
    expect(reentry.data).toEqual([]);
    expect(debug).toHaveBeenCalledWith(`[dev] Re-entry Signals : ${JSON.stringify(body)}`);
    // The HTTP status stays 200 here, so the failure comes from the status inside the body.
    server.script({ status: 200, body: { ...body, status: 500 } });
    await expect(new SignalPageService().getReentry('EURUSD')).rejects.toThrow(
      'Some error occurred, please try again',
    );
  });

  it('fetches the user details with the token the caller passes', async () => {
    server.script({
      status: 200,
      body: { status: 200, data: { userDetails: [{ _id: 'u1', email: 'ann@example.com', phoneNo: 12345 }] } },
    });
    // The stored token is 'tok-42', so seeing 'caller-token' in the header proves that the
    // argument takes precedence. The numeric phoneNo comes back as text.
    const details = await new HomeService().getUserDetails('caller-token');
    expect(server.last().url).toBe('/api/v1/user/details');
    expect(server.last().headers.authorization).toBe('Bearer caller-token');
    expect(details.userDetails[0].phoneNo).toBe('12345');
    // This reply has no "data" at all, yet the general message appears because the envelope status
    // is judged first.
    server.script({ status: 200, body: { status: 403 } });
    await expect(new HomeService().getUserDetails('x')).rejects.toThrow(
      'Some error occurred, please try again',
    );
  });

  describe('support', () => {
    it('posts form fields and succeeds on 200 (the screen thanks the user)', async () => {
      server.script({ status: 200, body: { status: 200 } });
      await expect(new HomeService().support('Ann Lee', 'ann@example.com', 'Help & thanks')).resolves.toBe(
        true,
      );
      const request = server.last();
      expect(request.method).toBe('POST');
      expect(request.url).toBe('/api/v1/user/support-email');
      expect(request.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
      expect(request.headers.accept).toBe('application/json');
      expect(request.headers.authorization).toBe('Bearer tok-42');
      // Decoding the body before comparing checks the form encoding by round trip: an unescaped &
      // would cut the message short and add a stray field. The token travels as a field as well as
      // in the header.
      expect(Object.fromEntries(new URLSearchParams(request.body))).toEqual({
        token: 'tok-42',
        name: 'Ann Lee',
        email: 'ann@example.com',
        message: 'Help & thanks',
      });
    });

    // A 200 reply must still be JSON, although support makes no use of its content. The statuses
    // 413 and 401 have their own texts, so the user can tell a long message from an ended session.
    it.each([
      ['a non-200 reply', { status: 502, body: 'bad gateway' }, 'Some error occurred, please try again'],
      ['a 200 reply that is not JSON', { status: 200, body: 'ok' }, 'Some error occurred, please try again'],
      [
        'a message over the size limit (413)',
        { status: 413, body: 'too large' },
        'Your message is too long.',
      ],
      ['HTTP 401', { status: 401, body: {} }, 'Your session has ended. Please sign in again.'],
    ])('fails on %s', async (_case, reply, message) => {
      server.script(reply);
      await expect(new HomeService().support('Ann', 'ann@example.com', 'Hi')).rejects.toThrow(message);
    });
  });

  it('never puts the token into a URL or a console line', async () => {
    server.script({ status: 200, body: { error: false, message: 'ok', status: 200, data: [] } });
    // The re-entry read is a good probe because it logs its raw reply while also sending the
    // token.
    const lines = await consoleLines(() => new SignalPageService().getReentry('EURUSD'));
    expect(server.requests.every((r) => !r.url.includes('tok-42'))).toBe(true);
    expect(lines.join('\n')).not.toContain('tok-42');
  });
});
