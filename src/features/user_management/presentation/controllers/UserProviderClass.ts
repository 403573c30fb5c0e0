// The users of the open bike, loaded once per key of the family: loading, then the list or the failure.
import { describeError, log } from '../../../../core/logger';
import { identityFamily, type Ref } from '../../../../core/registry';
import { StateController } from '../../../../core/state_controller';
import { applicationService } from '../../../service/ApplicationService';
import { UsersList } from '../../domain/UsersList';

export type UsersListState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: UsersList }
  | { readonly kind: 'error'; readonly error: unknown; readonly stackTrace: string };

export const USERS_LOADING: UsersListState = Object.freeze({ kind: 'loading' });

const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');

export class UserProviderClass extends StateController<UsersListState> {
  private disposed = false;
  // Each member guards its own load, so a member made while another lives still loads.
  private loading = false;

  constructor(
    private readonly ref: Ref,
    readonly userIds: readonly number[],
  ) {
    super(USERS_LOADING);
    void this.getAllUsers(userIds);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Loads the users and publishes them; a holder disposed meanwhile publishes nothing. */
  async getAllUsers(userIds: readonly number[]): Promise<void> {
    if (this.userIds.length === 0) {
      this.publish({ kind: 'data', value: new UsersList([]) });
      return;
    }
    if (this.loading) return;
    this.loading = true;
    try {
      this.publish(USERS_LOADING);
      const users = await this.ref.read(applicationService).getAllUsers(userIds);
      this.publish({ kind: 'data', value: new UsersList(users) });
    } catch (error) {
      log('user_list_exc ', `${describeError(error)}\n${stackOf(error)}`);
      this.publish({ kind: 'error', error, stackTrace: stackOf(error) });
    } finally {
      this.loading = false;
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  private publish(next: UsersListState): void {
    if (!this.disposed) this.state = next;
  }
}

/** One holder per id list (the same list object finds the same holder); dropped when no screen watches it. */
export const userListProvider = identityFamily(
  'userListProvider',
  (ref, userIds: readonly number[]) => {
    const holder = new UserProviderClass(ref, userIds);
    ref.onDispose(() => holder.dispose());
    return holder;
  },
  { autoDispose: true },
);
