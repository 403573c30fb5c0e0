// The bike record. (Only what the app shell needs so far; the full record comes with the bike cache.)
export class BikeData {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly friendlyName: string,
    readonly userMappings: unknown,
    readonly vtuMappings: unknown,
    private readonly json: Record<string, unknown>,
  ) {}

  static fromJson(json: unknown): BikeData {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('BikeData: not an object');
    const map = json as Record<string, unknown>;
    const userMappings = map.user_mappings;
    if (typeof userMappings !== 'string') throw new TypeError('BikeData: user_mappings is not a String');
    const decoded: unknown = JSON.parse(userMappings);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('BikeData: user_mappings is not a JSON object');
    }
    const id = map.id ?? 0;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('BikeData: id is not an int');
    const name = map.name ?? '';
    if (typeof name !== 'string') throw new TypeError('BikeData: name is not a String');
    const friendlyName = map.friendlyName ?? '';
    if (typeof friendlyName !== 'string') throw new TypeError('BikeData: friendlyName is not a String');
    return new BikeData(id, name, friendlyName, userMappings, map.vtu_mappings ?? '', { ...map });
  }

  toJson(): Record<string, unknown> {
    return { ...this.json };
  }
}
