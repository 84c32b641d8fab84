/*
 * Checks how a push message becomes an in-app notice, first as a plain mapping from message to
 * title, body and pair, then along the running path from delivery through the listener to a toast
 * and, on a tap, to navigation. Deliveries are made by hand through a fake messaging module. The
 * code under test keeps its listener and the ids it has seen in module state, so the tests depend
 * on that state being cleared between them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { fakePushMessaging } from '@test/fakes/platform/pushMessaging';
import { settle } from '@test/support/settle';

import { Nav } from '../navigation/Nav';
import type { PushMessage } from '../platform/types';
import { SignalNotice } from '../widgets/SignalNotice';
import { ToastHost } from '../widgets/ToastHost';
import {
  resetForegroundMessagesForTests,
  signalNoticeOf,
  startForegroundMessages,
} from './foregroundMessages';

const title = 'EURJPY Buy signal';
const body = 'Intraday: Buy EURJPY at 162.125, stop loss 161.900';

// A listener left over from an earlier test would make the next start return early, and remembered
// message ids would suppress a notice.
beforeEach(() => {
  fakePushMessaging.reset();
  resetForegroundMessagesForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('signalNoticeOf', () => {
  // A listed pair in the data wins over the title, and the title is searched for a whole word. The
  // "Market news" case has EURJPY in its body yet gets no pair, because the body is not searched.
  it.each<[string, PushMessage, ReturnType<typeof signalNoticeOf>]>([
    ['an Android data message', { data: { title, body } }, { title, body, pair: 'EURJPY' }],
    [
      "an iPhone's alert, whose data carries the same texts",
      { data: { title, body }, notification: { title, body } },
      { title, body, pair: 'EURJPY' },
    ],
    [
      'a message naming its pair',
      { data: { title: 'New signal', body, pair: 'USDCAD' } },
      { title: 'New signal', body, pair: 'USDCAD' },
    ],
    [
      'a title that names no pair',
      { data: { title: 'Market news', body } },
      { title: 'Market news', body, pair: undefined },
    ],
    ['a message without a body', { data: { title } }, undefined],
    ['a message whose texts are not texts', { data: { title: 1, body: {} } }, undefined],
  ])('%s', (_case, message, notice) => {
    expect(signalNoticeOf(message)).toEqual(notice);
  });
});

describe('a signal arriving while the app is open', () => {
  function openApp() {
    render(<ToastHost config={{ signalNotice: SignalNotice }} />);
    startForegroundMessages();
  }

  it("shows the notice with the message's title and body; a tap opens the pair's card", async () => {
    const push = jest.spyOn(Nav, 'push').mockImplementation(() => undefined);
    openApp();

    await act(async () => fakePushMessaging.deliverForeground({ messageId: 'm-1', data: { title, body } }));
    await act(() => settle({ timers: true }));

    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    fireEvent.press(screen.getByTestId('signal-notice'));
    expect(push).toHaveBeenCalledWith('signalDetail', { pair: 'EURJPY', signalType: 'EUR' });
  });

  it('shows a message delivered twice once, and listens once however often the start runs', async () => {
    const show = jest.spyOn(Toast, 'show');
    openApp();
    startForegroundMessages();
    expect(fakePushMessaging.foregroundListenerCount).toBe(1);

    await act(async () => {
      fakePushMessaging.deliverForeground({ messageId: 'm-2', data: { title, body } });
      fakePushMessaging.deliverForeground({ messageId: 'm-2', data: { title, body } });
      // Same body as before but a new id: repeats are recognised by messageId, not by their texts.
      fakePushMessaging.deliverForeground({
        messageId: 'm-3',
        data: { title: 'USDJPY Short Sell signal', body },
      });
    });

    // Comparing the whole list checks the number of toasts and their order together.
    expect(show.mock.calls.map(([params]) => params?.text1)).toEqual([title, 'USDJPY Short Sell signal']);
  });

  it('only logs when the listener cannot be registered (no default Firebase app)', () => {
    fakePushMessaging.failRegister();
    expect(() => startForegroundMessages()).not.toThrow();
    expect(console.log).toHaveBeenCalledWith('foregroundMessage : No Firebase App has been created');
  });
});
