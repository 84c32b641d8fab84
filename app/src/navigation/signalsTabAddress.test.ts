/*
 * Checks which pathname and query pairs count as the Signals tab: "/home/" passes because trailing
 * slashes are stripped, and an unknown tab counts like none.
 */
import { signalsTabAddress } from './signalsTabAddress';

describe('signalsTabAddress', () => {
  it.each([
    ['/home', '', true],
    ['/home/', '', true],
    ['/home', '?tab=signals', true],
    ['/home', '?tab=unknown', true],
    ['/home', '?tab=home', false],
    ['/home', '?tab=news', false],
    ['/', '', false],
    ['/dashboard', '', false],
    ['/signalDetail', '?signal=EURUSD', false],
  ])('%s%s: %s', (pathname, search, expected) => {
    expect(signalsTabAddress(pathname, search)).toBe(expected);
  });
});
