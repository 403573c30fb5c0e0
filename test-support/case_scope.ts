// A case that runs past its time limit is failed by Jest, but its body goes on running while the next case
// starts: it would go on pressing, waiting and even booting into the next case's app, and fail it too. Cases
// run through `scopedIt` get a scope of their own; the file's afterEach ends it (`endCase`), which disposes
// what the case made, and from then on a body still running stops at its next step that checks.
import { AsyncLocalStorage } from 'async_hooks';

/** Thrown into a body that is still running after its case has ended. */
export class CaseEnded extends Error {
  constructor() {
    super('this case has already ended (it ran past its time limit)');
    this.name = 'CaseEnded';
  }
}

class Scope {
  ended = false;
  private readonly disposers: (() => unknown)[] = [];

  own<T>(value: T, dispose: (value: T) => unknown): T {
    if (this.ended) {
      void Promise.resolve()
        .then(() => dispose(value))
        .catch(() => undefined);
      throw new CaseEnded();
    }
    this.disposers.push(() => dispose(value));
    return value;
  }

  async end(): Promise<void> {
    this.ended = true;
    const problems: unknown[] = [];
    for (const dispose of this.disposers.splice(0).reverse()) {
      try {
        await dispose();
      } catch (error) {
        problems.push(error);
      }
    }
    if (problems.length > 0) throw problems[0];
  }
}

const scopes = new AsyncLocalStorage<Scope>();
let latest: Scope | null = null;

type Body = (...args: never[]) => unknown;

function inScope<F extends Body>(body: F): F {
  const run = function (this: unknown, ...args: never[]) {
    const scope = new Scope();
    latest = scope;
    return scopes.run(scope, () => body.apply(this, args));
  };
  return run as unknown as F;
}

/** `it` (with `it.each`) whose bodies each run in a scope of their own. */
export const scopedIt: typeof it = Object.assign(
  (name: string, body: Body, timeout?: number) => it(name, inScope(body) as jest.ProvidesCallback, timeout),
  it,
  {
    each: ((...table: unknown[]) =>
      (name: string, body: Body, timeout?: number) =>
        (it.each as (...t: unknown[]) => (n: string, b: Body, t?: number) => void)(...table)(
          name,
          inScope(body),
          timeout,
        )) as unknown as typeof it.each,
  },
) as typeof it;

/** Stops a body whose case has ended; outside a scoped case it does nothing. */
export function checkCase(): void {
  if (scopes.getStore()?.ended) throw new CaseEnded();
}

/**
 * Hands what a case made to its scope, to be disposed when the case ends. A body whose case has already
 * ended disposes it at once and stops, so a late start never reaches the next case.
 */
export function ownByCase<T>(value: T, dispose: (value: T) => unknown): T {
  const scope = scopes.getStore();
  if (!scope) throw new Error('ownByCase is called outside a scoped case');
  return scope.own(value, dispose);
}

/** Ends the case that started last; its afterEach calls it. */
export async function endCase(): Promise<void> {
  const scope = latest;
  latest = null;
  await scope?.end();
}
