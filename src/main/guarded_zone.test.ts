import { installGuardedZone } from './guarded_zone';

describe('guarded zone', () => {
  it('reports uncaught errors as non-fatal and errors the runtime calls fatal as fatal, and can be undone', () => {
    const g = globalThis as { ErrorUtils?: unknown };
    const saved = g.ErrorUtils;
    let handler: (error: unknown, isFatal?: boolean) => void = () => undefined;
    const original = jest.fn();
    g.ErrorUtils = { getGlobalHandler: () => original, setGlobalHandler: (h: typeof handler) => (handler = h) };
    try {
      const reports: [unknown, boolean][] = [];
      const undo = installGuardedZone((error, { fatal }) => reports.push([error, fatal]));
      handler(new Error('async failure'), false);
      handler(new Error('main thread failure'), true);
      expect(reports.map(([e, f]) => [(e as Error).message, f])).toEqual([
        ['async failure', false],
        ['main thread failure', true],
      ]);
      undo();
      expect(handler).toBe(original);
    } finally {
      g.ErrorUtils = saved;
    }
  });
});
