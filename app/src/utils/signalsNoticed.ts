// The signals the user was told of lately, so that none is shown twice however it reached the device: a
// push while the app is open and the session's "newSignal" can both bring the same one.

/** A push and an announcement of the same pair within this time are taken to be the same signal. */
export const SAME_SIGNAL_MS = 2 * 60_000;

/** Where a notice came from: an announcement carries the signal's id, a push only its pair (in its text). */
export type NoticeSource = { id: string; pair: string } | { id?: undefined; pair?: string };

const noticed: { id?: string; pair?: string; at: number }[] = [];

/**
 * True the first time a signal is noticed. An announcement is the same signal as one with its id, or as a
 * push of its pair lately; a push as an announcement of its pair lately. Two pushes (or two announcements
 * with different ids) of one pair are two signals.
 */
export function firstNotice({ id, pair }: NoticeSource, now = Date.now()): boolean {
  while (noticed.length > 0 && now - noticed[0]!.at > SAME_SIGNAL_MS) noticed.shift();
  const seen = noticed.some((n) =>
    id !== undefined
      ? n.id === id || (n.id === undefined && n.pair === pair)
      : pair !== undefined && n.id !== undefined && n.pair === pair,
  );
  if (seen) return false;
  noticed.push({ id, pair, at: now });
  return true;
}

export function forgetNoticesForTests(): void {
  noticed.length = 0;
}
