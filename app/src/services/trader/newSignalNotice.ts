import { newSignalEventSchema, type NewSignalEvent } from '@kestrova/shared/trader';
import Toast from 'react-native-toast-message';

import { notificationDetails } from '../../firebase/Fcm';
import { Signal } from '../../models/home/Signal';
import type { NotifKey } from '../../models/sideMenu/Notification';
import { Nav } from '../../navigation/Nav';
import { localNotifications } from '../../platform/localNotifications';
import { Constants } from '../../utils/Constants';
import { errorText } from '../../utils/log';
import { showNotice } from '../../utils/toast';
import { directionLabel } from '../../widgets/signalFormat';
import { SideMenuService } from '../sideMenu/SideMenuService';

/** The system notification's id: one at a time, a newer signal replaces the older one. */
const SYSTEM_NOTIFICATION_ID = 29;
/** A notice of the same pair within this time is taken to be the same signal (a push and the socket both). */
export const SAME_SIGNAL_MS = 2 * 60_000;
const NOTICE_MS = 6000;

/** "New signal: GBPUSD Short Sell at 1.25000". */
export function noticeTitle(signal: NewSignalEvent['signal']): string {
  return `New signal: ${signal.instrument} ${directionLabel(signal.signal)} at ${signal.price}`;
}

// Signals noticed lately, by id and by pair, so that no signal is shown twice however it reached the device.
const noticed: { id?: string; pair?: string; at: number }[] = [];

/**
 * True the first time a signal is noticed: not when its id was noticed before, nor when a notice of its pair
 * was shown in the last two minutes (a push carries no id, only the pair in its text).
 */
export function firstNotice(id: string | undefined, pair: string | undefined, now = Date.now()): boolean {
  while (noticed.length > 0 && now - noticed[0]!.at > SAME_SIGNAL_MS) noticed.shift();
  const seen = noticed.some(
    (n) => (id !== undefined && n.id === id) || (pair !== undefined && n.pair === pair),
  );
  if (seen) return false;
  noticed.push({ id, pair, at: now });
  return true;
}

export function forgetNoticesForTests(): void {
  noticed.length = 0;
}

function sectionOf(pair: string): 'USD' | 'EUR' {
  return Constants.eurPairs.includes(pair) ? 'EUR' : 'USD';
}

/** Opens the card of the event's signal: the signal itself when it reads as a main signal, else its pair. */
export function openNoticedSignal(event: NewSignalEvent, raw: unknown): void {
  Toast.hide();
  const pair = event.signal.instrument;
  let signal: Signal | string = pair;
  if (event.kind === 'main') {
    try {
      signal = Signal.fromJson((raw as { signal: unknown }).signal);
    } catch {
      // The card fetches the pair's signal itself.
    }
  }
  Nav.push('signalDetail', { signal, signalType: sectionOf(pair) });
}

export interface NoticeDeps {
  /** The user's flag for a notification key; undefined when it cannot be read. */
  flag(key: string): Promise<boolean | undefined>;
  show(title: string, onPress: () => void): void;
  /** True while the page (in a browser) cannot be seen. */
  hidden(): boolean;
  systemNotification(title: string): void;
}

const appDeps: NoticeDeps = {
  async flag(key) {
    const settings = await new SideMenuService().getNotifications();
    return settings.notif.flag(key as NotifKey);
  },
  show(title, onPress) {
    showNotice({ type: 'kestrova', text1: title, position: 'top', visibilityTime: NOTICE_MS, onPress });
  },
  hidden: () =>
    typeof document !== 'undefined' &&
    (document as { visibilityState?: string }).visibilityState === 'hidden',
  systemNotification(title) {
    // Shows nothing unless the user allowed notifications for the page.
    localNotifications
      .show(SYSTEM_NOTIFICATION_ID, title, '', notificationDetails(), '')
      .catch((error: unknown) => console.log('newSignal : ' + errorText(error)));
  },
};

/**
 * Tells the user of a signal announced by "newSignal" while the app is open: a notice at the top that opens
 * its card, and a system notification when the page is hidden. Nothing for a signal the user turned off in
 * the notification settings, for one already noticed, or for a payload that is not a signal.
 */
export async function announceNewSignal(payload: unknown, deps: NoticeDeps = appDeps): Promise<void> {
  const parsed = newSignalEventSchema.safeParse(payload);
  if (!parsed.success) {
    console.log('newSignal : not a signal');
    return;
  }
  const event = parsed.data;
  const key = event.notificationKey;
  if (key) {
    let on: boolean | undefined;
    try {
      on = await deps.flag(key);
    } catch (error) {
      // Settings that cannot be read do not hide a signal.
      console.log('newSignal : ' + errorText(error));
    }
    if (on === false) return;
  }
  if (!firstNotice(event.signal._id, event.signal.instrument)) return;
  const title = noticeTitle(event.signal);
  deps.show(title, () => openNoticedSignal(event, payload));
  if (deps.hidden()) deps.systemNotification(title);
}
