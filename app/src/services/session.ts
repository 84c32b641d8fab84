// The device's player id, shared by the dashboard sync, the profile and sign-in. (Beginning and ending
// the session, which navigate and show toasts, belong to the session layer in provider/session.ts.)
import { pushProvider as platformPushProvider } from '../platform/pushProvider';
import type { PushProvider } from '../platform/types';
import { PrefsService } from './PrefsService';

/**
 * The device's player id: the stored one, else the push provider's (stored then, even when empty so
 * the provider is not asked again for nothing). "" when neither has one.
 */
export async function lookUpPlayerId(
  prefs: Pick<PrefsService, 'getPlayerId' | 'savePlayerId'> = new PrefsService(),
  provider: Pick<PushProvider, 'getDeviceState'> = platformPushProvider,
): Promise<string> {
  let playerId = await prefs.getPlayerId();
  if (playerId === '') {
    const deviceState = await provider.getDeviceState();
    playerId = deviceState?.userId ?? '';
    await prefs.savePlayerId(playerId);
  }
  return playerId;
}
