// A bike's user slots, read from and written into its slot map (the JSON text of `userMappings`).
import { isJsonMap, parseJsonMap, type JsonMap } from '../../../../core/json_readers';
import { log } from '../../../../core/logger';
import type { UserData, Users } from '../../domain/UsersListModel';

export const SLOTS = ['primary', 'secondary', 'tertiary'] as const;
export type Slot = (typeof SLOTS)[number];

export interface SlotRead {
  /** The ids of the filled slots, in slot order. */
  readonly userIds: readonly number[];
  /** The first free slot, "" when none is free. */
  readonly emptySlot: Slot | '';
  /** The id in the "primary" slot, null when it holds none that can be read. */
  readonly primaryId: number | null;
  /** The "primary" slot exists and is free: only then may a primary user be added. */
  readonly primaryFree: boolean;
  /** The first free secondary slot, "" when none is free. */
  readonly secondarySlot: Slot | '';
}

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

type SlotState = { kind: 'free' } | { kind: 'user'; id: number } | { kind: 'unusable' };

// A slot that is missing, not an object or holds something other than an id or null counts as taken: it is
// never offered and never written.
function slotState(map: JsonMap, slot: Slot): SlotState {
  const entry = map[slot];
  if (!isJsonMap(entry)) return { kind: 'unusable' };
  const id = entry.user_id;
  if (id === null || id === undefined) return { kind: 'free' };
  return isId(id) ? { kind: 'user', id } : { kind: 'unusable' };
}

/** Reads the slots; fails when the text is not a JSON object. */
export function readSlots(userMappings: unknown): SlotRead {
  const map = parseJsonMap(userMappings, 'user_mappings');
  const userIds: number[] = [];
  let emptySlot: Slot | '' = '';
  let secondarySlot: Slot | '' = '';
  const states = SLOTS.map((slot) => [slot, slotState(map, slot)] as const);
  for (const [slot, state] of states) {
    if (state.kind === 'user') userIds.push(state.id);
    else if (state.kind === 'free') {
      if (emptySlot === '') emptySlot = slot;
      if (slot !== 'primary' && secondarySlot === '') secondarySlot = slot;
    } else log('user_slot_unusable ', slot);
  }
  const primary = slotState(map, 'primary');
  log('user_ids ', `[${userIds.join(', ')}] || ${emptySlot}`);
  return {
    userIds,
    emptySlot,
    primaryId: primary.kind === 'user' ? primary.id : null,
    primaryFree: primary.kind === 'free',
    secondarySlot,
  };
}

export type SlotChange = { add: true; userId: number; slot: Slot } | { add: false; userId: number };

/**
 * The slot map with one change, as JSON text with its entries in their order and their other keys kept;
 * null when nothing changes (the slot is not free, or no slot holds the user).
 */
export function changeSlots(userMappings: unknown, change: SlotChange): string | null {
  const map = parseJsonMap(userMappings, 'user_mappings');
  if (change.add) {
    if (slotState(map, change.slot).kind !== 'free') return null;
    return JSON.stringify({ ...map, [change.slot]: { ...(map[change.slot] as JsonMap), user_id: change.userId } });
  }
  for (const [key, entry] of Object.entries(map)) {
    if (isJsonMap(entry) && entry.user_id === change.userId)
      return JSON.stringify({ ...map, [key]: { ...entry, user_id: null } });
  }
  return null;
}

/** The user's record: the first of its `userData`. */
export const recordOf = (user: Users): UserData | undefined => user.userData[0];

/** The users that carry a record; one without is left out (and logged), having nothing to show. */
export function usableUsers(users: readonly Users[]): Users[] {
  return users.filter((user, index) => {
    if (recordOf(user)) return true;
    log('user_without_record ', index);
    return false;
  });
}

/** Splits the loaded users into the primary user (the one in the "primary" slot) and the others, in order. */
export function splitUsers(
  users: readonly Users[],
  primaryId: number | null,
): { primary: UserData | null; secondary: Users[] } {
  const secondary = [...users];
  if (primaryId === null) return { primary: null, secondary };
  const at = secondary.findIndex((u) => recordOf(u)?.id === primaryId);
  if (at < 0) return { primary: null, secondary };
  const [found] = secondary.splice(at, 1);
  return { primary: recordOf(found!) ?? null, secondary };
}

/** "First Last" as the tab shows a name. */
export const fullName = (user: { firstName: string; lastName: string }) => `${user.firstName} ${user.lastName}`;
