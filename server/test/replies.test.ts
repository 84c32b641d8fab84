// Every reply the app parses, checked with the shared record schemas the app parses it with: a key the backend
// renames, drops or writes with another type fails here before it fails a phone.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  chatModelSchema,
  latestSignalSchema,
  liveSignalSchema,
  newsSchema,
  notificationSchema,
  reentrySchema,
  signalSchema,
  userDetailsSchema,
} from '@kestrova/shared/records';
import { array, type GenericSchema, safeParse } from 'valibot';

import { accountSuite, authed, readJson } from './helpers.js';

describe('replies in the shapes of the shared record schemas', () => {
  // Demo data gives the endpoints records to return; the list replies below must not be empty.
  const suite = accountSuite('schemas@example.com', { demoData: true });

  // The read function picks out the part of the body that holds the record, since replies differ:
  // most wrap it in data, the chat history uses chatList, and some are the record itself.
  const cases: [path: string, read: (body: Record<string, unknown>) => unknown, schema: GenericSchema][] = [
    ['/signal/getSignalFromDBType?type=Intraday', (b) => b.data, array(signalSchema)],
    ['/signal/getSignalTypeAndInstrument?type=EURUSD&timeFrame=Intraday', (b) => b.data, signalSchema],
    ['/signal/getallLiveSignalInstrument?instrument=EURUSD', (b) => b.data, liveSignalSchema],
    ['/signal/getReSignalInstrument?instrument=EURUSD', (b) => b, reentrySchema],
    ['/signal/getLatestSignal', (b) => b.data, array(latestSignalSchema)],
    ['/signal/getReSignal', (b) => b.data, array(latestSignalSchema)],
    ['/user/details', (b) => b.data, userDetailsSchema],
    ['/user/getnotification', (b) => b, notificationSchema],
    ['/user/chat-list', (b) => b.chatList, array(chatModelSchema)],
    ['/user/news', (b) => b, newsSchema],
  ];
  for (const [path, read, schema] of cases) {
    it(`GET ${path}`, async () => {
      const response = await suite.server.api(path, { headers: authed(suite.token, { token: suite.token }) });
      assert.equal(response.status, 200, path);
      const reply = read(await readJson(response));
      // An empty list would satisfy any array schema without a single record being checked, so it
      // counts as a failure.
      if (Array.isArray(reply)) assert.ok(reply.length > 0, `${path} gave an empty list`);
      const parsed = safeParse(schema, reply);
      // Cuts each problem down to its place and message, so that a failure stays readable: a bad
      // price in the first list item would show as at [0, "price"]. When the reply parses, there
      // are no issues and this stays undefined.
      const issues = parsed.issues?.map((issue) => ({
        at: issue.path?.map((step) => step.key),
        issue: issue.message,
      }));
      assert.ok(parsed.success, `${path}: ${JSON.stringify(issues)}`);
    });
  }
});
