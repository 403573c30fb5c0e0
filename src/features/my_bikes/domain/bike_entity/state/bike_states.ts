/** The lock state of a bike. Never written to JSON, the cache or the preferences. */
export enum BIKE_STATE {
  LOCKED = 'LOCKED',
  UNLOCKED = 'UNLOCKED',
}

/** The connection state of a bike's module. */
export enum VTU_STATE {
  CONNECTED = 'CONNECTED',
  DISCONNECTED = 'DISCONNECTED',
}

export function bikeStateText(state: BIKE_STATE): string {
  return `BIKE_STATE.${state}`;
}
