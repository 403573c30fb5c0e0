import { createStore, type StoreApi } from 'zustand/vanilla';

/** Base of every state holder: one immutable state record, replaced whole on each change. */
export class StateController<S> {
  readonly store: StoreApi<S>;

  constructor(initial: S) {
    this.store = createStore<S>()(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  protected set state(next: S) {
    this.store.setState(next, true);
  }
}
