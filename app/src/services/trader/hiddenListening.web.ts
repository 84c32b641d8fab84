import { notificationPermission } from '../../platform/notificationApi.web';

/**
 * Whether the session's connection stays open while the tab is hidden: only when the user allowed browser
 * notifications, which are then how a new signal is told (a tab gets no pushes).
 */
export async function listenWhileHidden(): Promise<boolean> {
  return notificationPermission() === 'granted';
}
