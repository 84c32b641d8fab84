/*
 * Checks the native share wrapper by spying on React Native's `Share`, covering the message it
 * passes on and its handling of a failing sheet.
 */
import { Share } from 'react-native';

import { share } from './share.native';

// Puts the real `Share.share` and `console.log` back, so one test's stub does not leak into the
// next.
afterEach(() => jest.restoreAllMocks());

describe('share', () => {
  it('hands the text to the system share sheet as its message', async () => {
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await share.share('Kestrova signals https://kestrova.app/download');
    expect(sheet).toHaveBeenCalledWith({ message: 'Kestrova signals https://kestrova.app/download' });
  });

  it('never rejects when the sheet fails; the failure is logged', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(share.share('x')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('share : no activity');
  });
});
