/*
 * Checks the masking of reply bodies and tokens for console lines, and how `send` gives up on a
 * backend that stalls. The masking cases are plain calls, while the time limit cases send requests
 * to one scripted server that the block shares. Its limit is cut to 300 ms before each test and
 * restored after it, so a stalled reply costs a fraction of a second.
 */
import { startScriptedServer, type ScriptedServer } from '@test/support/scriptedServer';

import { HomeService } from './home/HomeService';
import {
  authHeaders,
  GENERIC_ERROR,
  maskSecrets,
  maskToken,
  REQUEST_TIME_LIMIT_MS,
  send,
  setRequestTimeLimitForTests,
} from './http';

describe('maskSecrets', () => {
  // Keys match by part of their name in either case, so "resetPasswordToken" is masked and "email"
  // beside it stays. Null and "" are kept, which still shows that no value was there.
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

  it('masks token members even in a body that is not valid JSON', () => {
    // JSON.parse fails here, so the regex fallback runs. It steps over the escaped quote and
    // replaces `abc\"def` whole instead of stopping in the middle of the value.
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
  beforeEach(() => setRequestTimeLimitForTests(300));
  afterEach(() => setRequestTimeLimitForTests(undefined));

  it('keeps fifteen seconds as the shipped limit', () => {
    expect(REQUEST_TIME_LIMIT_MS).toBe(15_000);
  });

  // In the second case `fetch` has already resolved and the wait is in reading the body, so the
  // limit has to cover both stages.
  it.each([
    ['never answers', { silent: true }],
    ['sends its headers but never the body', { stallBody: true, body: { status: 200, data: [] } }],
  ])('fails with the generic text when the backend %s', async (_case, reply) => {
    server.script(reply);
    const started = Date.now();
    await expect(send('GET', '/signal/getReSignal', { headers: authHeaders('t') })).rejects.toThrow(
      GENERIC_ERROR,
    );
    // Well above the 300 ms limit but below 15 s, so a run that fell back to the shipped limit
    // would fail here.
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('lets a reply inside the limit through untouched', async () => {
    server.script({ status: 201, body: 'plain' });
    await expect(send('GET', '/x', { headers: {} })).resolves.toEqual({ status: 201, body: 'plain' });
  });

  it('fails a service call that hangs with the generic text, which the screens show', async () => {
    server.script({ silent: true });
    await expect(new HomeService().getSignalFromType(0)).rejects.toThrow(GENERIC_ERROR);
  });
});
