import { act } from '@testing-library/react-native';

/** One turn of the event loop, with React's updates applied. */
export const turn = () =>
  act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });

/** Turns of the event loop outside React, for work that renders nothing (promise chains, sockets). */
export async function flush(rounds = 1): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** A number of turns with React's updates applied, for the work a press or a timer started to run out. */
export async function settle(rounds = 15): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await turn();
}

/**
 * Real turns until `done` holds, within a real-time budget: requests to the stand-in cloud take real time,
 * and a loaded machine needs more turns. The process clock is used because fake timers replace the others.
 */
export async function until(done: () => boolean, what: string, budgetMs = 10_000): Promise<void> {
  const end = process.hrtime.bigint() + BigInt(budgetMs) * 1_000_000n;
  while (process.hrtime.bigint() < end) {
    if (done()) return;
    await turn();
  }
  if (!done()) throw new Error(`never happened: ${what}`);
}
