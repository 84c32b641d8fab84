import { newSignalEventSchema, type NewSignalEvent } from '@kestrova/shared/trader';
import { safeParse } from 'valibot';

import { notificationDetails } from '../../firebase/Fcm';
import type { NotifKey } from '../../models/sideMenu/Notification';
import { localNotifications } from '../../platform/localNotifications';
import { errorText } from '../../utils/log';
import { showSignalNotice, type SignalNoticeContent } from '../../utils/signalNotice';
import { directionLabel } from '../../widgets/signalFormat';
import { SideMenuService } from '../sideMenu/SideMenuService';

/** The system notification's id: a newer signal's replaces the one before. */
const SYSTEM_NOTIFICATION_ID = 29;

/** "New signal: GBPUSD Short Sell at 1.25000". */
export function noticeTitle(signal: NewSignalEvent['signal']): string {
  return `New signal: ${signal.instrument} ${directionLabel(signal.signal)} at ${signal.price}`;
}

/** The notice's second line: the signal's levels. */
export function noticeBody(event: NewSignalEvent): string {
  const { stopLoss, target } = event.signal;
  const kind = event.kind === 'reentry' ? 'Re-entry' : `${event.type ?? 'Main'} signal`;
  const levels = [stopLoss ? `stop loss ${stopLoss}` : '', target ? `target ${target}` : ''].filter(Boolean);
  return levels.length > 0 ? `${kind}: ${levels.join(', ')}` : kind;
}

export interface NoticeDeps {
  /** The user's flag for a notification key; undefined when the settings hold none. */
  flag(key: string): Promise<boolean | undefined>;
  /** Shows the in-app notice; false when the signal was shown already. */
  show(content: SignalNoticeContent): boolean;
  /** True while the page (in a browser) cannot be seen. */
  hidden(): boolean;
  systemNotification(title: string, body: string): void;
}

/** The app's own: the settings service, the signal notice, the page's visibility, the platform's notifications. */
export const appNoticeDeps: NoticeDeps = {
  async flag(key) {
    const settings = await new SideMenuService().getNotifications();
    return settings.notif.flag(key as NotifKey);
  },
  show: showSignalNotice,
  hidden: () =>
    typeof document !== 'undefined' &&
    (document as { visibilityState?: string }).visibilityState === 'hidden',
  systemNotification(title, body) {
    // Shows nothing unless the user allowed notifications for the page.
    localNotifications
      .show(SYSTEM_NOTIFICATION_ID, title, body, notificationDetails(), '')
      .catch((error: unknown) => console.log('newSignal : ' + errorText(error)));
  },
};

/**
 * Tells the user of a signal announced by "newSignal" while the app is open: the signal notice, which opens
 * the pair's card, and a system notification while the page is hidden. Nothing for a signal the user turned
 * off in the notification settings, for one shown already, or for a payload that is not a signal.
 */
export async function announceNewSignal(payload: unknown, deps: NoticeDeps = appNoticeDeps): Promise<void> {
  const parsed = safeParse(newSignalEventSchema, payload);
  if (!parsed.success) {
    console.log('newSignal : not a signal');
    return;
  }
  const event = parsed.output;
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
  const title = noticeTitle(event.signal);
  const body = noticeBody(event);
  const shown = deps.show({ title, body, pair: event.signal.instrument, signalId: event.signal._id });
  if (shown && deps.hidden()) deps.systemNotification(title, body);
}
