// What a hostile native plugin may send: every name of the events table and unknown ones, with arguments of
// every type the channel carries, drawn from a seeded generator so that a run is the same every time; and the
// reply the dispatcher owes each event.
import type { ChannelValue, Reply } from '../src/platform/method_channel/types';

/** A small seeded generator (mulberry32): the same order on every run. */
export function seeded(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)]!;
  return { next, int, pick };
}

/** Each event of the table with the argument type the dispatcher takes (null: it reads none). */
const TABLE: Record<string, 'bool' | 'text' | 'int' | 'any' | null> = {
  bluetoothState: 'bool',
  vtuConnected: null,
  vtuDisconnected: null,
  newButtonState: 'text',
  newBikeState: 'any',
  lastParkLocation: 'any',
  bikeVicinity: 'text',
  learnModeResponse: 'bool',
  smartnessChanged: 'text',
  vtuFirmwareVersion: 'text',
  dfuProgress: 'int',
  failedToAdvertise: null,
};
const UNKNOWN = [
  '',
  ' ',
  'BluetoothState',
  'vtuconnected',
  'newButtonState ',
  'toString',
  'constructor',
  '__proto__',
  'hasOwnProperty',
  'dfu_progress',
  'x'.repeat(5_000),
  'évènement',
];

const LONG_TEXT = 'Ornivo-'.repeat(30_000);
const TEXTS = [
  '',
  ' ',
  'SEND_LOCK',
  'SEND_UNLOCK',
  'IN_RANGE',
  'OUT_OF_RANGE',
  'NOT_SEEN',
  'ENABLE',
  'DISABLE',
  'MOVE_CLOSER_TO_BIKE',
  'BIKE_WILL_LOCK_AT_IGNITION_OF',
  'LOCKED',
  '1.2.0',
  '1.1.0',
  '0',
  '-1',
  '101',
  'null',
  'true',
  '12/14 Rue de la Paix',
  "'); DROP TABLE bikes; --",
  '<img src=x onerror=alert(1)>',
  '\u0000\u0007\u001b[2J',
  '\ud83d',
  'é'.repeat(300),
  '🚲'.repeat(1_000),
  LONG_TEXT,
];
const NUMBERS = [
  0,
  -0,
  1,
  -1,
  -2,
  7,
  50,
  99,
  100,
  101,
  102,
  255,
  2 ** 31,
  -(2 ** 31) - 1,
  2 ** 53,
  -(2 ** 53),
  Number.MAX_SAFE_INTEGER,
  Number.MAX_VALUE,
  -Number.MAX_VALUE,
  Infinity,
  -Infinity,
  0.5,
  99.999,
  1e-300,
];

const nestedList = (depth: number): ChannelValue => (depth === 0 ? 'bottom' : [nestedList(depth - 1)]);
const nestedMap = (depth: number): ChannelValue =>
  depth === 0 ? { latitude: '48.8566' } : { inner: nestedMap(depth - 1), latitude: String(depth) };
const hoursAgo = (hours: number) => String(Math.floor(Date.now() / 1000) - hours * 3600);

/** Location maps, most of them not a place and a time; built when drawn, as the time goes on. */
const LOCATIONS: (() => ChannelValue)[] = [
  () => ({ latitude: '48.8566', longitude: '2.3522', timestamp: hoursAgo(1) }),
  () => ({ latitude: ' 48.8600 ', longitude: '+2.3500', timestamp: `${hoursAgo(3)}.125` }),
  () => ({ latitude: '-90', longitude: '-180', timestamp: '0' }),
  () => ({ latitude: 'abc', longitude: '2.3522', timestamp: hoursAgo(1) }),
  () => ({ latitude: '91', longitude: '0', timestamp: hoursAgo(1) }),
  () => ({ latitude: '48.8566', longitude: '181', timestamp: hoursAgo(1) }),
  () => ({ latitude: '48.8566', longitude: '2.3522', timestamp: 'yesterday' }),
  () => ({ latitude: '48.8566', longitude: '2.3522', timestamp: '99999999999999999999' }),
  () => ({ latitude: '48.8566', longitude: '2.3522', timestamp: '-1' }),
  () => ({ latitude: '1e400', longitude: 'Infinity', timestamp: '1' }),
  () => ({ latitude: 'NaN', longitude: '2', timestamp: '1' }),
  () => ({ latitude: null, longitude: null, timestamp: null }),
  () => ({ latitude: 48.8566, longitude: 2.3522, timestamp: 1e300 }),
  () => ({ latitude: [], longitude: {}, timestamp: true }),
  () => ({ latitude: '48.8566', longitude: '2.3522' }),
  () => ({ latitude: '48.8566', longitude: '2.3522', timestamp: hoursAgo(2), note: LONG_TEXT }),
  () => ({ latitude: '48.8566', longitude: '2.3522', timestamp: hoursAgo(2), nested: nestedMap(30) }),
  () =>
    JSON.parse(
      `{"__proto__": {"latitude": "1", "longitude": "1", "timestamp": "1"}, "latitude": "48.85", "longitude": "2.35", "timestamp": "${hoursAgo(4)}"}`,
    ) as ChannelValue,
  () => 'latitude:48.8566,longitude:2.3522',
];

/** An argument of any type the channel carries. */
function anyArgument(rng: ReturnType<typeof seeded>): ChannelValue {
  switch (rng.int(8)) {
    case 0:
      return null;
    case 1:
      return rng.next() < 0.5;
    case 2:
      return rng.pick(NUMBERS);
    case 3:
    case 4:
      return rng.pick(TEXTS);
    case 5:
      return rng.pick<ChannelValue>([
        [],
        [null],
        [1, 'a', true, null],
        ['SEND_LOCK'],
        ['MOVE_CLOSER_TO_BIKE'],
        nestedList(60),
        Array.from({ length: 5_000 }, (_, i) => i),
      ]);
    case 6:
      return rng.pick<ChannelValue>([
        {},
        { a: 1 },
        { code: 'SEND_LOCK' },
        nestedMap(60),
        Object.fromEntries(Array.from({ length: 1_000 }, (_, i) => [`k${i}`, i])),
      ]);
    default:
      return rng.pick(LOCATIONS)();
  }
}

/** An argument the event could carry from a working module, so that the storm also moves the state. */
const PLAUSIBLE: Record<string, (() => ChannelValue)[]> = {
  bluetoothState: [() => true, () => false],
  newButtonState: [() => 'SEND_LOCK', () => 'SEND_UNLOCK', () => ''],
  newBikeState: [() => 'LOCKED', () => 'UNLOCKED', () => 'MOVE_CLOSER_TO_BIKE', () => 'BIKE_WILL_LOCK_AT_IGNITION_OF'],
  lastParkLocation: LOCATIONS,
  bikeVicinity: [() => 'IN_RANGE', () => 'OUT_OF_RANGE', () => 'NOT_SEEN'],
  learnModeResponse: [() => true, () => false],
  smartnessChanged: [() => 'ENABLE', () => 'DISABLE'],
  vtuFirmwareVersion: [() => '1.1.0', () => '1.2.0', () => '2.0'],
  dfuProgress: [() => -1, () => 0, () => 40, () => 100, () => 101],
};

export interface PluginEvent {
  method: string;
  argument: ChannelValue;
}

export function drawEvent(rng: ReturnType<typeof seeded>): PluginEvent {
  const names = Object.keys(TABLE);
  const method = rng.next() < 0.12 ? rng.pick(UNKNOWN) : rng.pick(names);
  const plausible = Object.hasOwn(PLAUSIBLE, method) ? PLAUSIBLE[method] : undefined;
  const argument = plausible && rng.next() < 0.4 ? rng.pick(plausible)() : anyArgument(rng);
  return { method, argument };
}

/** The reply the dispatcher owes: an error exactly when a typed event gets an argument of another type. */
export function expectedReply(event: PluginEvent): Reply['kind'] {
  const type = Object.hasOwn(TABLE, event.method) ? TABLE[event.method] : null;
  const a = event.argument;
  const wrong =
    (type === 'bool' && typeof a !== 'boolean') ||
    (type === 'text' && typeof a !== 'string') ||
    (type === 'int' && !(typeof a === 'number' && Number.isInteger(a)));
  return wrong ? 'error' : 'success';
}

export const describeEvent = (e: PluginEvent) =>
  `${JSON.stringify(e.method).slice(0, 40)}(${(JSON.stringify(e.argument) ?? 'undefined').slice(0, 80)})`;
