/** An immutable pair of two values, in order. */
export class Tuple<A, B> {
  constructor(
    readonly item1: A,
    readonly item2: B,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof Tuple && Object.is(other.item1, this.item1) && Object.is(other.item2, this.item2);
  }

  toString(): string {
    return `[${String(this.item1)}, ${String(this.item2)}]`;
  }
}
