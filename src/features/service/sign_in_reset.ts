// State holders that belong to the previous user and are made afresh for the next one. Each feature files
// its own when its module loads, so the login screen need not load them: one never loaded holds nothing.
import type { Provider } from '../../core/registry';

/** The order they are reset in: the module state, the settings controller, the users provider. */
const SLOTS = ['myBikeNative', 'setting', 'user'] as const;
type Slot = (typeof SLOTS)[number];

const filed = new Map<Slot, Provider<unknown>>();

export function resetOnSignIn(slot: Slot, target: Provider<unknown>): void {
  filed.set(slot, target);
}

export function providersResetOnSignIn(): readonly Provider<unknown>[] {
  return SLOTS.flatMap((slot) => {
    const target = filed.get(slot);
    return target ? [target] : [];
  });
}
