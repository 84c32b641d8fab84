// Lets the work a test started but does not wait for run: mocked replies and the promise chains behind them,
// and on request timers of 0 ms and the renders they cause.
import { act as inAct } from '@testing-library/react-native';

export interface SettleOptions {
  /** How many turns to wait (default 10). */
  rounds?: number;
  /**
   * Each turn waits for a timer of 0 ms, not only for the promise queue: whatever pending promises, timers of
   * 0 ms and real requests have made ready by then runs too. Needs real timers.
   */
  timers?: boolean;
  /** Each turn runs inside Testing Library's `act`, so React applies what that turn changed before the next. */
  act?: boolean;
}

/** A rendered screen that talks to a scripted server: five turns, each a timer of 0 ms inside `act`. */
export const REQUESTS: SettleOptions = { rounds: 5, timers: true, act: true };

export async function settle({
  rounds = 10,
  timers = false,
  act = false,
}: SettleOptions = {}): Promise<void> {
  const turn = timers
    ? () => new Promise<void>((resolve) => setTimeout(resolve, 0))
    : () => Promise.resolve();
  for (let i = 0; i < rounds; i += 1) {
    if (act) await inAct(turn);
    else await turn();
  }
}
