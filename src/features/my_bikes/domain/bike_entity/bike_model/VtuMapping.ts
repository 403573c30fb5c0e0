// A bike's module mapping. (Only what the app shell needs so far; the full record comes with the bike cache.)
export class VtuMapping {
  private constructor(
    readonly name: string,
    readonly macAddress: string,
  ) {}

  static fromJson(json: unknown): VtuMapping {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('VtuMapping: not an object');
    const map = json as Record<string, unknown>;
    const name = map.name ?? '';
    const mac = map.mac_address ?? '';
    if (typeof name !== 'string') throw new TypeError('VtuMapping: name is not a String');
    if (typeof mac !== 'string') throw new TypeError('VtuMapping: mac_address is not a String');
    return new VtuMapping(name, mac);
  }
}
