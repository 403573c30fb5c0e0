import { installGuardedZone } from './guarded_zone';

describe('guarded zone', () => {
  it('reports uncaught errors as non-fatal and errors the runtime calls fatal as fatal, but not the look-up before a chunk is fetched, and can be undone', () => {
    const g = globalThis as { ErrorUtils?: unknown };
    const saved = g.ErrorUtils;
    let handler: (error: unknown, isFatal?: boolean) => void = () => undefined;
    const original = jest.fn();
    // Has to be in place before the install, which reads ErrorUtils once. The setter keeps the
    // handler in a local variable so that the test can call it.
    g.ErrorUtils = { getGlobalHandler: () => original, setGlobalHandler: (h: typeof handler) => (handler = h) };
    try {
      const reports: [unknown, boolean][] = [];
      const undo = installGuardedZone((error, { fatal }) => reports.push([error, fatal]));
      handler(new Error('async failure'), false);
      handler(new Error('main thread failure'), true);
      // The bundler's look-up before it fetches a split chunk: expected, and followed by the chunk.
      handler(new Error('Requiring unknown module "856".'), true);
      // The pattern ends at the closing quote, so the longer message is skipped too.
      handler(
        new Error('Requiring unknown module "12". If you are sure the module exists, try restarting Metro.'),
        true,
      );
      // The pattern is anchored at the start, so this similar message is a real error and is
      // reported.
      handler(new Error('Failed while requiring unknown module "856"'), true);
      expect(reports.map(([e, f]) => [(e as Error).message, f])).toEqual([
        ['async failure', false],
        ['main thread failure', true],
        ['Failed while requiring unknown module "856"', true],
      ]);
      undo();
      expect(handler).toBe(original);
    } finally {
      // The global is shared, so it is put back even when an expectation fails.
      g.ErrorUtils = saved;
    }
  });
});
