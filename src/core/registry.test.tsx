/*
 * Exercises the provider registry, first through a bare `ProviderContainer` and then through
 * mounted components. The container cases count factory calls and disposer runs to tell a kept
 * value from a rebuilt one. The component cases hand a container to `ProviderScope`, change state
 * through that same container, and count renders or look at the text on screen. Auto-disposal runs
 * in a microtask, so the cases about it wait one turn before they check.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  autoDisposeProvider,
  family,
  identityFamily,
  overrideWith,
  overrideWithValue,
  provider,
  ProviderContainer,
} from './registry';
import { ProviderScope, useProvider, useWatch } from './registry_react';
import { StateController } from './state_controller';

describe('ProviderContainer', () => {
  it('creates a value once, on first read, and hands out the same one after', () => {
    const create = jest.fn(() => ({ n: 1 }));
    const p = provider('p', create);
    const c = new ProviderContainer();
    expect(create).not.toHaveBeenCalled();
    // `create` returns a fresh object per call, so identity shows that the second read came from
    // the stored entry.
    expect(c.read(p)).toBe(c.read(p));
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('keeps containers apart and honours overrides', () => {
    const p = provider('p', () => 'real');
    const q = provider('q', (ref) => `q(${ref.read(p)})`);
    expect(new ProviderContainer().read(q)).toBe('q(real)');
    // Only `p` is overridden, yet `q` changes too, because its factory reads `p` through the
    // container that is building it.
    expect(new ProviderContainer([overrideWithValue(p, 'fake')]).read(q)).toBe('q(fake)');
    expect(new ProviderContainer([overrideWith(q, () => 'other')]).read(q)).toBe('other');
  });

  it('drops a value on invalidation, with the values that watched it, and runs their disposers', () => {
    let built = 0;
    const base = provider('base', () => ++built);
    const disposed: string[] = [];
    const watcher = provider('watcher', (ref) => {
      ref.onDispose(() => disposed.push('watcher'));
      return ref.watch(base) * 10;
    });
    const reader = provider('reader', (ref) => ref.read(base) * 100);
    const c = new ProviderContainer();
    // The first read of `watcher` builds `base` as 1, giving 10; `reader` then uses the same 1 and
    // gives 100.
    expect([c.read(watcher), c.read(reader)]).toEqual([10, 100]);
    c.invalidate(base);
    expect(disposed).toEqual(['watcher']);
    // `watcher` was dropped along with `base`, so it is rebuilt from the new 2 and gives 20.
    // `reader` took `base` by `read`, which records no dependence, and keeps its 100.
    expect([c.read(watcher), c.read(reader)]).toEqual([20, 100]);
  });

  it('refuses a provider that depends on itself', () => {
    // The written type is needed because the initializer refers to `loop` itself, which leaves
    // TypeScript nothing to infer from. At run time the inner read finds `loop` still in the
    // container's `creating` set and throws.
    const loop: ReturnType<typeof provider<number>> = provider('loop', (ref) => ref.read(loop));
    expect(() => new ProviderContainer().read(loop)).toThrow(/depends on itself/);
  });

  it('gives one provider per family argument', () => {
    const f = family('user', (_ref, id: number) => ({ id }));
    const c = new ProviderContainer();
    // The container keys its entries by provider object, so a family that made a new provider per
    // call would build a new value on each read.
    expect(f(1)).toBe(f(1));
    expect(c.read(f(1))).toEqual({ id: 1 });
    expect(c.read(f(2))).not.toBe(c.read(f(1)));
  });

  it('keys an identity family by the argument object, not by its contents', () => {
    const f = identityFamily('byList', (_ref, ids: readonly number[]) => ({ ids }));
    const c = new ProviderContainer();
    const key = [1, 2];
    expect(f(key)).toBe(f(key));
    expect(c.read(f(key))).toBe(c.read(f(key)));
    const twin = [1, 2];
    expect(f(twin)).not.toBe(f(key));
    expect(c.read(f(twin))).not.toBe(c.read(f(key)));
    // The factory receives the very array that was passed as the key, not a copy or a parsed JSON
    // text.
    expect(c.read(f(twin)).ids).toBe(twin);
  });

  // Both kinds of family carry their own function as the tag that `invalidateFamily` compares, so
  // one body covers both.
  it.each([
    ['identity', identityFamily<number[], { n: number }>],
    ['JSON', family<number[], { n: number }>],
  ])('invalidates every living member of a family at once, and nothing else (%s keys)', (_kind, make) => {
    let built = 0;
    const disposed: string[] = [];
    const f = make('members', (ref, ids) => {
      ref.onDispose(() => disposed.push(ids.join('+')));
      return { n: ++built };
    });
    const other = make('other', () => ({ n: -1 }));
    const c = new ProviderContainer();
    const a = [1];
    const b = [2, 3];
    // `other` is asked for with the same `a` as `f`, so only the family tag can keep its member
    // out of the invalidation.
    const before = [c.read(f(a)), c.read(f(b)), c.read(other(a))];
    c.invalidateFamily(f);
    // The order follows the container's entry map, which keeps the order in which the members were
    // first read.
    expect(disposed).toEqual(['1', '2+3']);
    expect(c.has(f(a))).toBe(false);
    expect(c.read(other(a))).toBe(before[2]);
    expect(c.read(f(a))).not.toBe(before[0]);
    // A family with no living member is no fault.
    c.invalidateFamily(make('empty', () => ({ n: 0 })));
  });

  it('disposes an auto-disposing family member when its last user goes', async () => {
    const onDispose = jest.fn();
    const f = identityFamily(
      'autoMembers',
      (ref, _ids: number[]) => {
        ref.onDispose(onDispose);
        return {};
      },
      { autoDispose: true },
    );
    const c = new ProviderContainer();
    const key = [7];
    const stop = c.listen(f(key));
    stop();
    // `stop` has already queued the disposal as a microtask, so it runs before this await
    // continues.
    await Promise.resolve();
    expect(onDispose).toHaveBeenCalledTimes(1);
    expect(c.has(f(key))).toBe(false);
  });

  it('disposes an auto-disposing value when its last user goes, not before', async () => {
    const onDispose = jest.fn();
    const p = autoDisposeProvider('auto', (ref) => {
      ref.onDispose(onDispose);
      return {};
    });
    const c = new ProviderContainer();
    const first = c.read(p);
    const stopA = c.listen(p);
    const stopB = c.listen(p);
    stopA();
    await Promise.resolve();
    // Two users were counted and one left, so the count stands at 1 and no disposal is scheduled.
    expect(onDispose).not.toHaveBeenCalled();
    stopB();
    // A second call of the same stop function does nothing; otherwise the user count would fall
    // below zero.
    stopB();
    await Promise.resolve();
    expect(onDispose).toHaveBeenCalledTimes(1);
    expect(c.read(p)).not.toBe(first);
  });
});

/**
 * Each change publishes a new record through the protected setter and copies the other field over,
 * which lets a watcher of one field ignore changes to the other.
 */
class Counter extends StateController<{ count: number; label: string }> {
  constructor() {
    super({ count: 0, label: 'a' });
  }
  increment() {
    this.state = { ...this.state, count: this.state.count + 1 };
  }
  rename(label: string) {
    this.state = { ...this.state, label };
  }
}

describe('screens and state holders', () => {
  it('redraws a screen only when the field it watches changes', () => {
    const counter = provider('counter', () => new Counter());
    const c = new ProviderContainer();
    let renders = 0;
    function Label() {
      renders += 1;
      return <Text>{useWatch(counter, (s) => s.label)}</Text>;
    }
    render(
      <ProviderScope container={c}>
        <Label />
      </ProviderScope>,
    );
    const before = renders;
    // The store notifies the component, but the selector gives 'a' again, so the snapshot is
    // unchanged and React skips the render.
    act(() => c.read(counter).increment());
    expect(renders).toBe(before);
    act(() => c.read(counter).rename('b'));
    expect(screen.getByText('b')).toBeTruthy();
    expect(renders).toBe(before + 1);
  });

  it('keeps a derived value that is equal by the given equality, and follows a holder replaced by invalidation', () => {
    const counter = provider('counter', () => new Counter());
    const c = new ProviderContainer();
    let renders = 0;
    // The selector below builds a new array on each call, which `Object.is` would count as a
    // change every time; this equality lets `useWatch` hand back the earlier array.
    const sameLabels = (a: string[], b: string[]) => a.length === b.length && a.every((x, i) => x === b[i]);
    function Labels() {
      renders += 1;
      return <Text>{useWatch(counter, (s) => [s.label, s.label], sameLabels).join('+')}</Text>;
    }
    render(
      <ProviderScope container={c}>
        <Labels />
      </ProviderScope>,
    );
    const before = renders;
    // Renaming to the current label still publishes a new state record, so the equality is what
    // holds back the render.
    act(() => c.read(counter).rename(c.read(counter).state.label));
    act(() => c.read(counter).increment());
    expect(renders).toBe(before);
    act(() => c.invalidate(counter));
    // This read returns the replacement `Counter`, so 'z+z' can only appear if the component has
    // moved its subscription to the new store.
    act(() => c.read(counter).rename('z'));
    expect(screen.getByText('z+z')).toBeTruthy();
  });

  it('drops a screen-only controller when its screen unmounts, and shows the new value after invalidation', async () => {
    let built = 0;
    const p = autoDisposeProvider('screenValue', () => ++built);
    const c = new ProviderContainer();
    function Show() {
      return <Text>{`value ${useProvider(p)}`}</Text>;
    }
    const view = render(
      <ProviderScope container={c}>
        <Show />
      </ProviderScope>,
    );
    expect(screen.getByText('value 1')).toBeTruthy();
    // Invalidation drops the entry together with its user count. The redraw reads value 2, and as
    // the value is an effect dependency of `useProvider`, the component registers as a user of the
    // new entry; the unmount below relies on that.
    act(() => c.invalidate(p));
    expect(screen.getByText('value 2')).toBeTruthy();
    view.unmount();
    // Unmounting only schedules the disposal; the awaited turn lets it run.
    await act(async () => Promise.resolve());
    expect(c.has(p)).toBe(false);
  });
});
