/*
 * Covers how a user's record is read, which keys each written form leaves out, and how the
 * enclosing list is checked. The cases change one complete record a key at a time, so a failure
 * points at that key.
 */
import { UserDetail, UserDetails } from './UserDetails';

const detail = {
  _id: 'u1',
  name: 'Ann',
  phoneNo: '9876543210',
  countryCode: '91',
  email: 'ann@example.com',
  deviceToken: 'dev-1',
  resetPasswordToken: 'reset-secret',
  appDeviceToken: 'push-1',
  playerId: 'player-1',
};

describe('UserDetails', () => {
  // The phone number may arrive as a JSON number and becomes its digits. 919876543210 exceeds 32
  // bits but is an exact double, so no digit is lost.
  it.each([
    [12345, '12345'],
    [null, ''],
    [undefined, ''],
    ['+91 98765', '+91 98765'],
    [919876543210, '919876543210'],
  ])('turns a phoneNo of %j into %j', (phoneNo, expected) => {
    expect(UserDetail.fromJson({ ...detail, phoneNo }).phoneNo).toBe(expected);
  });

  it('gives "" for every missing or null key', () => {
    expect(UserDetail.fromJson({ name: null })).toMatchObject({
      id: '',
      name: '',
      phoneNo: '',
      countryCode: '',
      email: '',
      deviceToken: '',
      resetPasswordToken: '',
      appDeviceToken: '',
      playerId: '',
    });
  });

  // These keys get no such conversion: the number 91 is refused, and the error must name the key.
  it.each(['_id', 'name', 'countryCode', 'email', 'playerId'])('fails when "%s" is not text', (key) => {
    expect(() => UserDetail.fromJson({ ...detail, [key]: 91 })).toThrow(new RegExp(`"${key}"`));
  });

  // The two forms leave out different keys: the JSON drops name and phone but carries the reset
  // token, while the text form does the opposite.
  it('writes its JSON without name and phone, and its text form without the reset token', () => {
    const parsed = UserDetail.fromJson(detail);
    expect(parsed.toJson()).toEqual({
      _id: 'u1',
      countryCode: '91',
      email: 'ann@example.com',
      deviceToken: 'dev-1',
      resetPasswordToken: 'reset-secret',
      appDeviceToken: 'push-1',
      playerId: 'player-1',
    });
    expect(String(parsed)).toBe(
      'UserDetail{id: u1, name: Ann, phoneNo: 9876543210, countryCode: 91, email: ann@example.com, ' +
        'deviceToken: dev-1, appDeviceToken: push-1, playerId: player-1,}',
    );
  });

  // first is simply entry 0, so reordering the list would make another user the signed-in one.
  it('keeps the list order, the signed-in user first', () => {
    const details = UserDetails.fromJson({ userDetails: [detail, { ...detail, _id: 'u2' }] });
    expect(details.userDetails.map((d) => d.id)).toEqual(['u1', 'u2']);
    expect(details.first?.id).toBe('u1');
    expect(String(details)).toMatch(/^UserDetails\{userDetails: \[UserDetail\{id: u1, .*\]\}$/);
    expect(details.toJson().userDetails).toHaveLength(2);
  });

  it.each([
    ['not a list', { userDetails: {} }],
    ['missing', {}],
    ['holding a non-object', { userDetails: ['u1'] }],
    // every key of a user's record may be missing, so only the type check stops a list
    ['holding a list', { userDetails: [[]] }],
  ])('fails when "userDetails" is %s', (_case, json) => {
    expect(() => UserDetails.fromJson(json)).toThrow(Error);
  });
});
