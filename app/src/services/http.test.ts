/*
 * Runs the real request code against a scripted server and checks what masking leaves of a console
 * line, how a request ends at its time limit, and which kind of HttpError each failure becomes. A
 * case usually scripts one reply, then calls send directly or through HomeService. The time limit
 * and the unauthorized listener are module-level state in http.ts, so hooks set them before a test
 * and restore them after it.
 */
import { startScriptedServer, type ScriptedServer } from '@test/support/scriptedServer';

import { setSettingsForTests } from '@test/support/settings';
import { HomeService } from './home/HomeService';
import {
  authHeaders,
  GENERIC_ERROR,
  HttpError,
  maskSecrets,
  maskToken,
  onUnauthorized,
  REQUEST_TIME_LIMIT_MS,
  send,
  setRequestTimeLimitForTests,
  tokenHeaders,
} from './http';

describe('maskSecrets', () => {
  // The key decides, at any depth: "resetPasswordToken" is masked inside an object in a list. null
  // and "" stay as they are, so a log still shows that a value was missing.
  it.each([
    ['{"message":"LogIn successfully","token":"abc.def"}', '{"message":"LogIn successfully","token":"***"}'],
    [
      '{"data":{"userDetails":[{"resetPasswordToken":"r1","email":"a@b.c"}]}}',
      '{"data":{"userDetails":[{"resetPasswordToken":"***","email":"a@b.c"}]}}',
    ],
    ['{"password":"hunter22","token":null}', '{"password":"***","token":null}'],
    ['{"token":""}', '{"token":""}'],
    ['[1,2]', '[1,2]'],
  ])('masks %s', (body, masked) => {
    expect(maskSecrets(body)).toBe(masked);
  });

  // JSON.parse throws here, so the regex fallback does the masking. It steps over the escaped
  // quote in the value and so reaches the real closing quote.
  it('masks token members even in a body that is not valid JSON', () => {
    const masked = maskSecrets('{"message":"ok","token":"abc\\"def", oops');
    expect(masked).not.toContain('abc');
    expect(masked).toContain('"token":"***"');
  });

  it('shows only the length of a token', () => {
    expect(maskToken('abcdef')).toBe('***(6)');
    expect(maskToken('')).toBe('(none)');
  });
});

describe('send under a time limit', () => {
  let server: ScriptedServer;

  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  // send reads the limit when it starts its timer, so it has to be shortened before the call.
  beforeEach(() => setRequestTimeLimitForTests(300));
  afterEach(() => setRequestTimeLimitForTests(undefined));

  it('keeps fifteen seconds as the shipped limit', () => {
    expect(REQUEST_TIME_LIMIT_MS).toBe(15_000);
  });

  // The first case hangs in fetch, the second in response.text(); the deadline races both steps
  // together.
  it.each([
    ['never answers', { silent: true }],
    ['sends its headers but never the body', { stallBody: true, body: { status: 200, data: [] } }],
  ])('fails with the generic text when the backend %s', async (_case, reply) => {
    server.script(reply);
    const started = Date.now();
    await expect(send('GET', '/signal/getReSignal', { headers: authHeaders('t') })).rejects.toThrow(
      GENERIC_ERROR,
    );
    // Five seconds is well above the 300 ms limit and well below the shipped 15 s, so waiting out
    // the shipped limit cannot pass.
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  // send judges neither the status nor the body: judgeEnvelope would refuse both this 201 and the
  // plain text.
  it('lets a reply inside the limit through untouched', async () => {
    server.script({ status: 201, body: 'plain' });
    await expect(send('GET', '/x', { headers: {} })).resolves.toEqual({ status: 201, body: 'plain' });
  });

  it('fails a service call that hangs with the generic text, which the screens show', async () => {
    server.script({ silent: true });
    await expect(new HomeService().getSignalFromType(0)).rejects.toThrow(GENERIC_ERROR);
  });
});

describe('typed failures', () => {
  let server: ScriptedServer;
  const listener = jest.fn();

  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    listener.mockReset();
    onUnauthorized(listener);
    // The offline and bad-reply paths print the underlying error, which would clutter the test
    // output.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    onUnauthorized(undefined);
    setRequestTimeLimitForTests(undefined);
    jest.restoreAllMocks();
  });

  // Turns a rejection into a value so that kind and message can both be checked. A call that
  // succeeds yields undefined and fails the instance check.
  async function failure(run: () => Promise<unknown>): Promise<HttpError> {
    const error = await run().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpError);
    return error as HttpError;
  }

  it.each([
    ['a 401 to a call with a token', { status: 401, body: {} }, authHeaders('tok-1'), 'unauthorized'],
    [
      'a 401 to the news call, whose token is its own header',
      { status: 401, body: {} },
      tokenHeaders('tok-1'),
      'unauthorized',
    ],
  ])(
    'fails %s as an ended session and tells the session layer once, with the token',
    async (_c, reply, headers, kind) => {
      server.script(reply);
      const error = await failure(() => send('GET', '/x', { headers }));
      expect([error.kind, error.message]).toEqual([kind, 'Your session has ended. Please sign in again.']);
      // Comparing the whole call list proves one call, with the token stripped of its "Bearer "
      // prefix.
      expect(listener.mock.calls).toEqual([['tok-1']]);
    },
  );

  // Each row misses one part of send's 401 condition: no token header at all, own401 set, or
  // "Bearer " with nothing after it, which gives an empty token.
  it.each([
    ['a call made before a session exists', { 'Content-type': 'application/json' }, {}],
    ['a call whose 401 is its own answer (logout)', authHeaders('tok-1'), { own401: true }],
    ['a call without a stored token', authHeaders(''), {}],
  ])('hands the 401 of %s to its caller and ends nothing', async (_c, headers, extra) => {
    server.script({ status: 401, body: { message: 'no' } });
    await expect(send('POST', '/x', { headers, ...extra })).resolves.toMatchObject({ status: 401 });
    expect(listener).not.toHaveBeenCalled();
  });

  it('fails a reply that never comes as a time-out, with the generic text', async () => {
    setRequestTimeLimitForTests(200);
    server.script({ silent: true });
    const error = await failure(() => send('GET', '/x', { headers: authHeaders('t') }));
    // The kind matters here because timeout, bad-reply and server share one text.
    expect([error.kind, error.message]).toEqual(['timeout', GENERIC_ERROR]);
  });

  it.each([
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'bad-reply'],
    ['a server error', { status: 502, body: 'bad gateway' }, 'server'],
    ['an envelope status other than 200', { status: 200, body: { status: 500 } }, 'server'],
  ])('fails %s with the generic text', async (_c, reply, kind) => {
    server.script(reply);
    const error = await failure(() => new HomeService().getSignalFromType(0));
    expect([error.kind, error.message]).toEqual([kind, GENERIC_ERROR]);
  });

  it("fails a request that cannot reach the backend as offline, with the app's text and not the platform's", async () => {
    // Nothing is expected to listen on this loopback port, so fetch itself rejects and no reply
    // exists to judge.
    setSettingsForTests({ apiBaseUrl: 'http://127.0.0.1:1/api/v1' });
    const error = await failure(() => new HomeService().getSignalFromType(0));
    expect(error.kind).toBe('offline');
    expect(error.message).toBe('Could not reach Kestrova. Check your connection and try again.');
  });
});
