/*
 * Runs the signal ledger, news and chat history reads against a scripted server, so the URLs and
 * headers they send are checked along with the parsed results. A test scripts a reply, calls a
 * service and reads the request back through server.last(). The services fetch the token from
 * PrefsService themselves, which is why it is stored before each test. Success is judged
 * differently per endpoint: the ledger reads look at a status inside the envelope, the news read
 * at the HTTP status and the chat read also at a "result" field, so each has its own failure
 * table.
 */
import { latestSignalJson } from '@test/fixtures/signals';
import { consoleLines, scriptedServerSuite } from '@test/support/scriptedServer';

import { PrefsService } from '../PrefsService';
import { chatService } from './chatService';
import { NewsService } from './NewsService';

const latest = latestSignalJson();
/**
 * The news reply has no envelope around it, so this object is the whole body. The failure cases
 * below break it one part at a time.
 */
const news = {
  result: 'success',
  output: [
    {
      title: 'Dollar climbs',
      content: 'The dollar rose',
      url: 'https://news.example/1',
      publishedAt: '2023-01-05T09:00:00Z',
    },
  ],
  latestDate: {
    finalDate: '2023-01-05T10:00:00.000Z',
    createdAt: '2023-01-05T10:00:00.000Z',
    updatedAt: '2023-01-05T10:00:00.000Z',
  },
};

describe('NewsService and chatService', () => {
  const server = scriptedServerSuite();

  beforeEach(async () => {
    await new PrefsService().saveUserToken('tok-7');
  });

  it('asks for fifteen latest signals but keeps a longer reply whole, and prints the body', async () => {
    // Seventeen entries are two more than the limit asked for, so trimming the reply to fifteen
    // would fail the length check. The ids run from l0 to l16.
    const data = Array.from({ length: 17 }, (_, i) => ({ ...latest, _id: `l${i}` }));
    server.script({ status: 200, body: { status: 200, data } });
    let list: unknown[] = [];
    // consoleLines hands back the printed lines, so the parsed list has to leave the callback
    // through the outer variable.
    const lines = await consoleLines(async () => {
      list = await new NewsService().getLatestSignal();
    });
    expect(list).toHaveLength(17);
    expect(server.last().url).toBe('/api/v1/signal/getLatestSignal?limit=15');
    expect(server.last().headers.authorization).toBe('Bearer tok-7');
    // l16 is the last entry, so finding it shows that the end of the body was printed too.
    expect(lines.join('\n')).toContain('"_id":"l16"');
  });

  it('asks for the re-entry ledger without a limit and prints only the count', async () => {
    // The same entry twice must count as two: the ledger does not merge duplicates.
    server.script({ status: 200, body: { status: 200, data: [latest, latest] } });
    const lines = await consoleLines(() => new NewsService().getReEntrySignal());
    expect(server.last().url).toBe('/api/v1/signal/getReSignal');
    // Comparing the whole array also rules out a second line, such as the raw body that
    // getLatestSignal prints.
    expect(lines).toEqual(['getReEntrySignal : 2']);
  });

  // JSON has no undefined, so `time: undefined` leaves the key out of the reply, and that one bad
  // entry fails the whole list. The second case arrives with HTTP 200 and a valid empty list, so
  // the envelope status alone must cause the failure.
  it.each([
    [
      'a missing key in one entry',
      { status: 200, body: { status: 200, data: [latest, { ...latest, time: undefined }] } },
      /"time"/,
    ],
    [
      'envelope status 500',
      { status: 200, body: { status: 500, data: [] } },
      'Some error occurred, please try again',
    ],
    ['HTTP 404', { status: 404, body: {} }, 'Some error occurred, please try again'],
  ])('fails the ledger on %s', async (_case, reply, message) => {
    server.script(reply);
    // Both ledger reads share the envelope and list checks, so the one scripted reply has to fail
    // them with the same message.
    await expect(new NewsService().getLatestSignal()).rejects.toThrow(message);
    await expect(new NewsService().getReEntrySignal()).rejects.toThrow(message);
  });

  it('fetches the news with a "token" header and no Authorization, without an envelope', async () => {
    server.script({ status: 200, body: news });
    const result = await new NewsService().getNews();
    const request = server.last();
    expect(request.url).toBe('/api/v1/user/news');
    // The token stands bare here, without the "Bearer " prefix that the other reads put in front
    // of it.
    expect(request.headers.token).toBe('tok-7');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    expect(result.output[0].title).toBe('Dollar climbs');
  });

  // The HTTP 500 case carries a complete news body, which shows that the status is checked before
  // the body is parsed. The other two reach the parser, and its error names the missing key.
  it.each([
    ['HTTP 500', { status: 500, body: news }, 'Some error occurred, please try again'],
    [
      'an article without "publishedAt"',
      { status: 200, body: { ...news, output: [{ title: 't' }] } },
      /publishedAt/,
    ],
    ['no "latestDate"', { status: 200, body: { output: [] } }, /latestDate/],
  ])('fails the news on %s', async (_case, reply, message) => {
    server.script(reply);
    await expect(new NewsService().getNews()).rejects.toThrow(message);
  });

  it('loads the chat history in reply order', async () => {
    server.script({
      status: 200,
      body: {
        result: 'success',
        chatList: [
          { userEmail: 'Admin', message: 'newest' },
          { userEmail: 'a@b.c', message: 'older' },
        ],
      },
    });
    const chats = await new chatService().getChats();
    expect(server.last().url).toBe('/api/v1/user/chat-list');
    expect(server.last().headers.authorization).toBe('Bearer tok-7');
    // The service does not sort, so the order of the reply is the order the room gets.
    expect(chats.map((c) => c.message)).toEqual(['newest', 'older']);
  });

  // The 401 case says success in its body, so the HTTP status must win, and it has its own text
  // instead of the general one. A numeric message is refused, not turned into text.
  it.each([
    [
      '"result" other than success',
      { status: 200, body: { result: 'failed', chatList: [] } },
      'Some error occurred, please try again',
    ],
    [
      'HTTP 401',
      { status: 401, body: { result: 'success', chatList: [] } },
      'Your session has ended. Please sign in again.',
    ],
    [
      'a message that is a number',
      { status: 200, body: { result: 'success', chatList: [{ message: 1 }] } },
      /"message"/,
    ],
    ['no chat list', { status: 200, body: { result: 'success' } }, /chatList/],
  ])('fails the chat history on %s', async (_case, reply, message) => {
    server.script(reply);
    await expect(new chatService().getChats()).rejects.toThrow(message);
  });

  // An empty list is a valid history, unlike the absent list that fails in the table above.
  it('gives an empty history for an empty list', async () => {
    server.script({ status: 200, body: { result: 'success', chatList: [] } });
    await expect(new chatService().getChats()).resolves.toEqual([]);
  });
});
