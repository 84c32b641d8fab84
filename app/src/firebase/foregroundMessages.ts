import { INSTRUMENTS } from '@kestrova/shared';

import { pushMessaging } from '../platform/pushMessaging';
import type { PushMessage } from '../platform/types';
import { errorText } from '../utils/log';
import { showSignalNotice, type SignalNoticeContent } from '../utils/signalNotice';

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The pair a message is about: its own "pair" or "instrument" key if it has one, else a pair its title names. */
function pairOf(data: Record<string, unknown>, title: string): string | undefined {
  const named = text(data.pair) ?? text(data.instrument);
  if (named && (INSTRUMENTS as readonly string[]).includes(named)) return named;
  return INSTRUMENTS.find((pair) => new RegExp(`\\b${pair}\\b`).test(title));
}

/** What the notice shows for a message: its data's "title" and "body", as in the tray; undefined without. */
export function signalNoticeOf(message: PushMessage): SignalNoticeContent | undefined {
  const data = typeof message?.data === 'object' && message.data !== null ? message.data : {};
  const title = text(data.title) ?? text(message?.notification?.title);
  const body = text(data.body) ?? text(message?.notification?.body);
  if (!title || !body) return undefined;
  return { title, body, pair: pairOf(data, title) };
}

// A message delivered twice (a retry, or both of a device's paths) is shown once.
const SEEN_LIMIT = 20;
const seen: string[] = [];

function firstDelivery(message: PushMessage): boolean {
  const id = message?.messageId;
  if (!id) return true;
  if (seen.includes(id)) return false;
  seen.push(id);
  if (seen.length > SEEN_LIMIT) seen.shift();
  return true;
}

/** Shows a message delivered while the app is open as the in-app signal notice. */
export function showForegroundMessage(message: PushMessage): void {
  const notice = signalNoticeOf(message);
  if (!notice) {
    console.log('foregroundMessage : no title or body');
    return;
  }
  if (firstDelivery(message)) showSignalNotice(notice);
}

let removeListener: (() => void) | undefined;

/**
 * Listens for messages while the app is open (the system shows none of them then). Once per run; without a
 * default Firebase app the registration throws, and that is only logged.
 */
export function startForegroundMessages(): void {
  if (removeListener) return;
  try {
    removeListener = pushMessaging.onForegroundMessage(showForegroundMessage);
  } catch (error) {
    console.log('foregroundMessage : ' + errorText(error));
  }
}

/** Lets tests start from a new run of the app. */
export function resetForegroundMessagesForTests(): void {
  removeListener?.();
  removeListener = undefined;
  seen.length = 0;
}
