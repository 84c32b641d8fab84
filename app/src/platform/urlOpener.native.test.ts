/*
 * Runs the native opener with React Native's `Linking.openURL` spied on: accepted addresses,
 * refused ones and a failing system call. The cases read the boolean that `open` resolves to, and
 * the first two groups also check what did or did not reach the system.
 */
import { Linking } from 'react-native';

import { urlOpener } from './urlOpener.native';

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('urlOpener', () => {
  it.each([
    [' https://kestrova.app/privacy-policy ', 'https://kestrova.app/privacy-policy'],
    ['http://example.com/a?b=c', 'http://example.com/a?b=c'],
  ])('opens the web address %j in the browser', async (url, opened) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(urlOpener.open(url)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(opened);
  });

  it.each(['javascript:alert(1)', 'intent://scan#Intent;end', 'file:///etc/hosts', 'tel:+15550100', ''])(
    'refuses %j without handing it to the system',
    async (url) => {
      // No result is arranged for the spy: `webUrl` gives null for these, so `open` returns before
      // it gets to `Linking`.
      const open = jest.spyOn(Linking, 'openURL');
      await expect(urlOpener.open(url)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('gives false when the system cannot open the address', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(urlOpener.open('https://kestrova.app')).resolves.toBe(false);
  });
});
