export interface LookedUpAddress {
  readonly address: string;
  readonly rawAddress: Uint8Array;
}

/** A name look-up for the connectivity check. */
export interface Connectivity {
  lookup(host: string): Promise<LookedUpAddress[]>;
}
