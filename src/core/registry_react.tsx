import { createContext, useContext, useEffect, useReducer, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { StoreApi } from 'zustand';

import { getContainer, type Provider, type ProviderContainer } from './registry';

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope({ container, children }: { container: ProviderContainer; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  return useContext(ContainerContext) ?? getContainer();
}

/** Reads a provider for as long as the component is mounted; redraws when the provider is invalidated. */
export function useProvider<T>(target: Provider<T>): T {
  const container = useContainer();
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const value = container.read(target);
  useEffect(() => {
    const stopListening = container.listen(target);
    const stopWatching = container.subscribe((changed) => {
      if (changed === target) bump();
    });
    return () => {
      stopWatching();
      stopListening();
    };
    // A new value after invalidation needs a fresh listen on the new entry.
  }, [container, target, value]);
  return value;
}

/** A controller that publishes immutable states through a zustand store. */
export interface StateHolder<S> {
  readonly store: StoreApi<S>;
}

/**
 * Watches one field of a state holder: the component is drawn again only when the selected value changes
 * by `equals` (Object.is unless given), whatever else the holder publishes.
 */
export function useWatch<S, V>(
  target: Provider<StateHolder<S>>,
  selector: (state: S) => V,
  equals: (a: V, b: V) => boolean = Object.is,
): V {
  const holder = useProvider(target);
  const last = useRef<{ store: StoreApi<S>; state: S; selector: (state: S) => V; value: V } | null>(null);
  const snapshot = (): V => {
    const state = holder.store.getState();
    const prev = last.current;
    if (prev && prev.store === holder.store && prev.state === state && prev.selector === selector) return prev.value;
    const next = selector(state);
    const value = prev && prev.store === holder.store && equals(prev.value, next) ? prev.value : next;
    last.current = { store: holder.store, state, selector, value };
    return value;
  };
  return useSyncExternalStore(holder.store.subscribe, snapshot, snapshot);
}
