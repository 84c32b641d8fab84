import { settings } from '../config/settings';
import { PrefsService } from '../services/PrefsService';
// Imported by their full platform path, like every other caller, so tests swap in the fakes.
import { analytics } from '../platform/analytics';
import { pushMessaging } from '../platform/pushMessaging';
import { pushProvider } from '../platform/pushProvider';
import { errorText } from '../utils/log';

export interface StartSequenceOptions {
  /** How long one waited-for platform call may take before it counts as failed. */
  stepTimeoutMs?: number;
}

const DEFAULT_STEP_TIMEOUT_MS = 15_000;

function log(text: string): void {
  console.log('startup : ' + text);
}

/** A platform call that never answers (no network for the push token) must not keep the app from starting. */
function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} gave no answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Runs a step; on failure logs it and gives undefined so the sequence can go on. */
async function step<T>(
  what: string,
  ms: number,
  run: () => Promise<T> | T,
): Promise<{ value: T } | undefined> {
  try {
    return { value: await withTimeout(Promise.resolve().then(run), ms, what) };
  } catch (error) {
    log(`${what} failed: ${errorText(error)}`);
    return undefined;
  }
}

/** Sets up the analytics agent and logs the app's opening. Throws when the agent cannot be set up. */
export function initFlurry(): void {
  analytics.init({
    androidApiKey: settings.flurryApiKey,
    iosApiKey: '',
    crashReporting: true,
    logEnabled: true,
    logLevel: 'debug',
  });
  // Honoured on Android only.
  analytics.setLogEnabled(true);
  analytics.setLogLevel('verbose');
  analytics.logEvent('App opened');
}

/**
 * Brings up the push provider, analytics and push messaging. The push provider is given its app id first,
 * at once: it refuses every other call until then, and the push token it used to wait behind can take up to
 * the step's time limit without network. A service that fails or gives no token is logged and skipped: the
 * app still starts. Never rejects.
 */
export async function runStartSequence(options: StartSequenceOptions = {}): Promise<void> {
  const ms = options.stepTimeoutMs ?? DEFAULT_STEP_TIMEOUT_MS;

  await step('push provider log levels', ms, () => pushProvider.setLogLevel(5, 0));
  await step('push provider app id', ms, () => pushProvider.setAppId(settings.oneSignalAppId));

  await step('analytics', ms, () => initFlurry());

  const messagingReady = await step('push messaging init', ms, () => pushMessaging.init());
  if (!messagingReady) return;
  const token = (await step('push messaging token', ms, () => pushMessaging.getToken()))?.value;
  if (typeof token === 'string' && token !== '') {
    // Not waited for: the first screen does not need it.
    try {
      new PrefsService()
        .saveAppDeviceToken(token)
        .catch((error: unknown) => log('saving the push messaging token failed: ' + errorText(error)));
    } catch (error) {
      log('saving the push messaging token failed: ' + errorText(error));
    }
  } else if (token !== undefined) {
    log('no push messaging token; the stored one is kept');
  }
}
