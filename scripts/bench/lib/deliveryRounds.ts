import type { Child } from './child';

/**
 * Rounds of one emit each, heard by the clients of `crowds`: every client's delay from the emit's wall-clock
 * time, and how many clients heard nothing (in any round). `emit(round)` sends one event and answers the time it was sent.
 * The first `warmUp` rounds run the same way and are not counted: a server that has just started still
 * compiles its broadcast path, which a running one has long done.
 */
export async function deliveryRounds(
  crowds: Child[],
  rounds: number,
  emit: (round: number) => Promise<number>,
  pauseMs: number,
  warmUp = 0,
): Promise<{ delays: number[]; missing: number }> {
  const delays: number[] = [];
  let missing = 0;
  for (let round = 0; round < warmUp + rounds; round += 1) {
    await Promise.all(crowds.map((c) => c.call({ cmd: 'round', round })));
    const done = Promise.all(crowds.map((c) => c.next('roundDone', 10_000).catch(() => undefined)));
    const at = await emit(round);
    await done;
    for (const crowd of crowds) {
      const { rounds: heard } = await crowd.call<{ rounds: number[][] }>({ cmd: 'collect' });
      for (const arrival of heard[round] ?? []) {
        if (arrival === null || !Number.isFinite(arrival)) missing += 1;
        else if (round >= warmUp) delays.push(arrival - at);
      }
    }
    // Let the servers settle between rounds, as events would come spaced out.
    await new Promise((r) => setTimeout(r, pauseMs));
  }
  return { delays, missing };
}
