/*
 * Follows an announced signal from its raw payload through announceNewSignal to the rendered
 * notice, with the settings reply scripted and the toast host really mounted. Only the page's
 * visibility and the system notification are replaced, so parsing, the settings request and the
 * check for repeats run as in the app. That check remembers signals between calls, so its memory
 * is emptied before each test and the ids chosen within a test matter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { scriptedServerSuite } from '@test/support/scriptedServer';
import { settle } from '@test/support/settle';

import { showForegroundMessage } from '../../firebase/foregroundMessages';
import { Nav } from '../../navigation/Nav';
import { forgetNoticesForTests } from '../../utils/signalsNoticed';
import * as toast from '../../utils/toast';
import { SignalNotice } from '../../widgets/SignalNotice';
import { ToastHost } from '../../widgets/ToastHost';
import { PrefsService } from '../PrefsService';
import { announceNewSignal, appNoticeDeps } from './newSignalNotice';

const TITLE = 'New signal: GBPUSD Short Sell at 1.25000';

function event(fields: { id?: string; key?: string | null; pair?: string } = {}) {
  const pair = fields.pair ?? 'GBPUSD';
  // Compared with undefined and not defaulted with ??, because null has to pass through as a
  // signal without a flag.
  return {
    kind: 'main',
    type: 'Intraday',
    notificationKey: fields.key === undefined ? `${pair}Scalp` : fields.key,
    signal: {
      _id: fields.id ?? 'sig-1',
      instrument: pair,
      timeFrame: '5 Minute',
      signal: 'Short',
      price: '1.25000',
      stopLoss: '1.25500',
      target: '1.24500',
      time: '1/2/2027 7:26:40 PM',
      createdOn: '2027-01-03T03:26:40.000Z',
      publishedAt: '2027-01-03T03:26:40.000Z',
      outcome: { state: 'open', exitPrice: null, exitTime: null, pips: null },
    },
  };
}

describe('the new-signal notice', () => {
  const server = scriptedServerSuite();
  let system: jest.Mock;
  let hidden = false;

  // The app's own path, with only the page's visibility and the system notification observed.
  const announce = (payload: unknown) =>
    act(async () => {
      await announceNewSignal(payload, {
        ...appNoticeDeps,
        // A function, so a test can change hidden between two announcements and the next one sees
        // it.
        hidden: () => hidden,
        systemNotification: system,
      });
      await settle({ timers: true });
    });

  beforeEach(async () => {
    // Most tests announce sig-1, and without this reset a later one would find it already shown
    // and draw nothing.
    forgetNoticesForTests();
    system = jest.fn();
    hidden = false;
    await new PrefsService().saveUserToken('tok-5');
    server.script({ status: 200, body: { result: 'success', notif: { _id: 'n1', GBPUSDScalp: true } } });
    render(<ToastHost config={{ signalNotice: SignalNotice }} />);
  });

  it("says what was published; a tap opens the pair's card; the same signal is not shown again", async () => {
    const push = jest.spyOn(Nav, 'push').mockImplementation(() => undefined);
    // Spied on without a replacement, so the notice is still drawn while its calls are counted.
    const show = jest.spyOn(toast, 'showNotice');
    await announce(event());
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(screen.getByText('Intraday signal: stop loss 1.25500, target 1.24500')).toBeTruthy();
    fireEvent.press(screen.getByTestId('signal-notice'));
    expect(push).toHaveBeenCalledWith('signalDetail', { pair: 'GBPUSD', signalType: 'USD' });

    // The same announcement again (a reconnect), and the push the phone gets for it.
    await announce(event());
    await act(async () => {
      showForegroundMessage({ messageId: 'm-9', data: { title: 'GBPUSD Short Sell', body: 'Intraday' } });
      await settle({ timers: true });
    });
    expect(show).toHaveBeenCalledTimes(1);
    // Another signal of the same pair is a new one.
    await announce(event({ id: 'sig-2' }));
    // Only the id differs from the first event, so pair, price and levels alone do not make a
    // signal a repeat.
    expect(show).toHaveBeenCalledTimes(2);
  });

  // Only an explicit false hides the notice. A missing flag reads undefined, and a failed request
  // is caught with the flag still undefined, so both let the signal through.
  it.each([
    ['turned off for the pair', { status: 200, body: { notif: { _id: 'n1', GBPUSDScalp: false } } }, false],
    ['turned on', { status: 200, body: { notif: { _id: 'n1', GBPUSDScalp: true } } }, true],
    ['not set', { status: 200, body: { notif: { _id: 'n1' } } }, true],
    ['unreadable (the server failed)', { status: 500, body: 'down' }, true],
  ])('honours the settings when %s', async (_case, reply, shown) => {
    server.script(reply);
    await announce(event());
    expect(server.last().url).toBe('/api/v1/user/getnotification');
    // queryByText gives null when the text is absent, where getByText would throw in the case that
    // expects no notice.
    expect(screen.queryByText(TITLE) !== null).toBe(shown);
  });

  it('shows a signal that has no notification flag (swing and longer) without asking', async () => {
    // A null key skips the flag lookup altogether, hence no request to the server.
    await announce(event({ key: null }));
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it('ignores a payload that is not a signal', async () => {
    const show = jest.spyOn(toast, 'showNotice');
    await announce({ kind: 'main', signal: { instrument: 'GBPUSD' } });
    await announce('newSignal');
    expect(show).not.toHaveBeenCalled();
  });

  it('also asks for a system notification while the page is hidden, once per signal', async () => {
    await announce(event());
    expect(system).not.toHaveBeenCalled();
    hidden = true;
    // A fresh id is needed: sig-1 was shown above, and a repeat makes show return false, which
    // also stops the system notification. The second sig-3 is dropped that way, leaving one call.
    await announce(event({ id: 'sig-3' }));
    await announce(event({ id: 'sig-3' }));
    expect(system).toHaveBeenCalledTimes(1);
    expect(system).toHaveBeenCalledWith(TITLE, 'Intraday signal: stop loss 1.25500, target 1.24500');
  });
});
