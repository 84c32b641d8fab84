/*
 * Pins down what the account request records write and what the form input rules answer. The
 * record cases build each object through its constructor and compare the JSON body and the text
 * form with literal expectations, so a moved, added or lost key fails them. The rule cases are
 * tables in which undefined means the input passes.
 */
import { Authenticate } from './Authenticate';
import { GoogleAuthenticate } from './GoogleAuthenticate';
import { confirmationRule, emailRule, passwordRule, requiredRule } from './inputRules';
import { ProfileEdit } from './ProfileEdit';

describe('account request records', () => {
  it('writes Authenticate with the four keys, and no password in its text form', () => {
    const auth = new Authenticate({
      email: 'ann@example.com',
      password: 'hunter22',
      appDeviceToken: 'push-1',
      playerId: 'player-1',
    });
    // Comparing the serialized text also fixes the key order, which toEqual would ignore.
    expect(JSON.stringify(auth.toJson())).toBe(
      '{"email":"ann@example.com","password":"hunter22","appDeviceToken":"push-1","playerId":"player-1"}',
    );
    expect(auth.toForgotPasswordJson()).toEqual({ email: 'ann@example.com' });
    expect(String(auth)).toBe(
      'Authenticate{email: ann@example.com, appDeviceToken: push-1, playerId: player-1,}',
    );
    // Holds the rule by itself: if the expected text above is edited one day, the password must
    // still stay out.
    expect(String(auth)).not.toContain('hunter22');
  });

  it('writes GoogleAuthenticate with six keys in order', () => {
    const google = new GoogleAuthenticate({
      name: 'Ann',
      email: 'ann@example.com',
      phoneNo: '',
      googleID: 'uid-1',
      appDeviceToken: 'push-1',
      playerId: 'player-1',
    });
    expect(Object.keys(google.toJson())).toEqual([
      'name',
      'email',
      'phoneNo',
      'googleID',
      'appDeviceToken',
      'playerId',
    ]);
    expect(String(google)).toBe(
      'GoogleAuthenticate{name: Ann, email: ann@example.com, phoneNo: , googleID: uid-1, appDeviceToken: push-1, playerId: player-1,}',
    );
    // The ID token goes last, and only into the request body.
    google.idToken = 'id-token-1';
    // No idToken went into the constructor, and the six-key list above shows that an unset token
    // adds no key.
    expect(Object.keys(google.toJson()).at(-1)).toBe('idToken');
    expect(String(google)).not.toContain('id-token-1');
  });

  it('writes the country code as a JSON number and keeps the token out of the text form', () => {
    const edit = new ProfileEdit({
      token: 'user-token',
      userName: 'Ann',
      phoneNo: '9876543210',
      countryCode: 91,
      appDeviceToken: 'push-1',
      playerId: 'player-1',
    });
    expect(JSON.stringify(edit.toJson())).toBe(
      '{"token":"user-token","userName":"Ann","phoneNo":"9876543210","countryCode":91,"appDeviceToken":"push-1","playerId":"player-1"}',
    );
    expect(String(edit)).toBe(
      'ProfileEdit{userName: Ann, phoneNo: 9876543210, countryCode: 91, appDeviceToken: push-1, playerId: player-1,}',
    );
  });

  // Number('91x') is NaN, what mistyped digits turn into, and JSON.stringify would write NaN as
  // null. The constructor itself has to throw, before any body is written.
  it.each([Number.NaN, 9.1, -1, Number('91x')])('refuses the country code %s', (code) => {
    expect(
      () =>
        new ProfileEdit({
          token: 't',
          userName: 'Ann',
          phoneNo: '',
          countryCode: code,
          appDeviceToken: '',
          playerId: '',
        }),
    ).toThrow(Error);
  });
});

describe('input rules', () => {
  // The check is loose at the end ("!!" after the domain passes) but strict before the @, where a
  // space fails. A null text gives no message, unlike "".
  it.each([
    ['', "Can't be empty"],
    ['ann@example.com', undefined],
    ['a,b@example.com', undefined],
    ['ann@example.com!!', undefined],
    ['a+b/c@ex.co', undefined],
    ['ann@example', 'Enter correct email'],
    ['ann@.example.com', 'Enter correct email'],
    ['Ann Smith@example.com', 'Enter correct email'],
    ['@example.com', 'Enter correct email'],
    [null, undefined],
  ])('email %j gives %j', (text, message) => {
    expect(emailRule(text)).toBe(message);
  });

  // Five characters fail and six pass, so six is the lowest accepted length.
  it.each([
    ['', "Can't be empty"],
    ['12345', 'Password length should be 6'],
    ['123456', undefined],
    [undefined, undefined],
  ])('password %j gives %j', (text, message) => {
    expect(passwordRule(text)).toBe(message);
  });

  // The order of checks matters: "12345" also differs from "secret1", yet the length message wins.
  // With an empty password beside it, no mismatch is reported.
  it.each([
    ['', 'secret1', "Can't be empty"],
    ['12345', 'secret1', 'Password length should be 6'],
    ['secret2', 'secret1', 'Password does not match'],
    ['secret1', 'secret1', undefined],
    ['secret2', '', undefined],
  ])('confirmation %j beside %j gives %j', (text, password, message) => {
    expect(confirmationRule(text, password)).toBe(message);
  });

  // Only "" counts as empty; three spaces pass because the text is not trimmed.
  it.each([
    ['', "Can't be empty"],
    ['   ', undefined],
    ['hi', undefined],
  ])('required field %j gives %j', (text, message) => {
    expect(requiredRule(text)).toBe(message);
  });
});
