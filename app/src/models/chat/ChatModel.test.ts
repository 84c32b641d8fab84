/*
 * Checks the two ways a chat message is made: from a history entry, where missing times become the
 * current time, and from a live payload, where they stay empty. Both must throw on malformed
 * input.
 */
import { ChatModel } from './ChatModel';

const message = {
  _id: 'c1',
  name: 'Ann',
  roomType: 'public',
  userId: 'u1',
  userEmail: 'ann@example.com',
  message: 'Hello',
  createdAt: '2023-01-05T10:00:00.000Z',
  updatedAt: '2023-01-05T10:01:00.000Z',
};

describe('ChatModel', () => {
  it('parses and writes back the eight keys', () => {
    expect(ChatModel.fromJson(message).toJson()).toEqual(message);
  });

  it('leaves missing texts absent and fills missing times with now', () => {
    const chat = ChatModel.fromJson({ userEmail: 'Admin', message: null });
    expect(chat.userEmail).toBe('Admin');
    expect(chat.message).toBeUndefined();
    // The clock is not faked, so the time only has to lie within a minute of now; an absent
    // createdAt would count as 0 and fail.
    expect(Math.abs((chat.createdAt?.getTime() ?? 0) - Date.now())).toBeLessThan(60_000);
    expect(String(chat)).toMatch(
      /^ChatModel\{id: null, name: null, roomType: null, userId: null, userEmail: Admin, message: null,/,
    );
  });

  it.each([
    ['a number for "message"', { ...message, message: 5 }],
    ['a date that is not ISO-8601', { ...message, createdAt: 'Jan 5' }],
    ['a list instead of an object', [message]],
  ])('fails on %s', (_case, json) => {
    expect(() => ChatModel.fromJson(json)).toThrow(Error);
  });

  it('turns a live "broadcast" payload into a message with empty times', () => {
    const live = ChatModel.fromBroadcast({ email: 'Admin', message: 'Market opens' });
    expect(live.toJson()).toEqual({
      _id: null,
      name: null,
      roomType: null,
      userId: null,
      userEmail: 'Admin',
      message: 'Market opens',
      createdAt: null,
      updatedAt: null,
    });
    // A payload that arrives as a string is decoded as JSON first, and a null email is accepted.
    expect(ChatModel.fromBroadcast('{"email":null,"message":"hi"}').message).toBe('hi');
  });

  // The string row goes through the JSON decoding step, the others straight to the record, which
  // wants an object with text or null fields.
  it.each([null, 'not json', { email: 3, message: 'x' }, 42])('refuses the live payload %j', (payload) => {
    expect(() => ChatModel.fromBroadcast(payload)).toThrow(Error);
  });
});
