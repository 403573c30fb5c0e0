import { hashValues } from '../../../core/json_readers';
import type { Users } from './UsersListModel';

// Users have no value equality of their own, so elements compare (and hash) by identity.
const identities = new WeakMap<Users, number>();
let nextIdentity = 1;
const identityOf = (user: Users): number => {
  let id = identities.get(user);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(user, id);
  }
  return id;
};

/** The users of a bike as the users tab shows them. */
export class UsersList {
  readonly values: readonly Users[];

  constructor(values: readonly Users[]) {
    this.values = Object.freeze([...values]);
    Object.freeze(this);
  }

  get length(): number {
    return this.values.length;
  }

  at(index: number): Users {
    if (!Number.isInteger(index) || index < 0 || index >= this.values.length)
      throw new RangeError(`Index ${index} is out of range 0..${this.values.length - 1}`);
    return this.values[index]!;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof UsersList &&
      other.values.length === this.values.length &&
      other.values.every((u, i) => u === this.values[i])
    );
  }

  hashCode(): number {
    return hashValues('UsersList', [this.values.map(identityOf)]);
  }

  toString(): string {
    return `UsersList(values: [${this.values.join(', ')}])`;
  }
}
