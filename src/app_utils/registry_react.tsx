import { createContext, useContext, useEffect, useReducer, type ReactNode } from 'react';
import { useStore, type StoreApi } from 'zustand';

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

/** Watches one field (or any derived value) of a controller's state; redraws only when it changes. */
export function useProviderState<S, V>(target: Provider<StateHolder<S>>, selector: (state: S) => V): V {
  const holder = useProvider(target);
  return useStore(holder.store, selector);
}
