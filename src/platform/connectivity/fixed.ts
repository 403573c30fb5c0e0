/*
 * Answers look-ups from a fixed list or error, records each host asked for, and derives the raw
 * bytes from the address text.
 */
import { isIPv4 } from 'net';

import type { Connectivity } from './types';

export function rawBytes(address: string): Uint8Array {
  if (isIPv4(address)) return Uint8Array.from(address.split('.').map(Number));
  const bytes: number[] = [];
  const [head = '', tail = ''] = address.split('::');
  const h = head ? head.split(':') : [];
  const t = tail ? tail.split(':') : [];
  // Zeros fill the gap up to eight groups: '::1' has an empty h and one group in t, so seven zeros
  // precede it and sixteen bytes result.
  const groups = address.includes('::') ? [...h, ...Array(8 - h.length - t.length).fill('0'), ...t] : h;
  for (const g of groups) {
    const n = parseInt(g, 16) || 0;
    bytes.push(n >> 8, n & 0xff);
  }
  return Uint8Array.from(bytes);
}

/** A look-up with a fixed answer (tests): a list of addresses, or a failure. */
export function createFixedConnectivity(answer: string[] | Error): Connectivity & { lookedUp: string[] } {
  const lookedUp: string[] = [];
  return {
    lookedUp,
    lookup: async (host) => {
      lookedUp.push(host);
      if (answer instanceof Error) throw answer;
      return answer.map((address) => ({ address, rawAddress: rawBytes(address) }));
    },
  };
}
