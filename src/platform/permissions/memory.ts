import type { AppPermission, PermissionStatus, Permissions } from './types';

/** How the in-process system answers a request for one permission. */
export type RequestAnswer = 'grant' | 'deny' | 'denyForever';

/**
 * A scriptable stand-in for the system's permissions: each permission has a status (not yet asked at start,
 * unless given) and an answer for the next requests. A permission denied for ever is not asked again, as on
 * a phone. Checks, requests and visits of the settings page are recorded.
 */
export class MemoryPermissions implements Permissions {
  private readonly statuses = new Map<AppPermission, PermissionStatus>();
  private readonly answers = new Map<AppPermission, RequestAnswer>();
  private pending: { resolve: () => void; promise: Promise<void> } | null = null;
  readonly checks: AppPermission[] = [];
  readonly requests: AppPermission[][] = [];
  settingsOpened = 0;

  constructor(initial: Partial<Record<AppPermission, PermissionStatus>> = {}) {
    for (const [permission, status] of Object.entries(initial)) this.statuses.set(permission as AppPermission, status);
  }

  /** Sets the status as if the user had changed it (in the settings page). */
  set(permission: AppPermission, status: PermissionStatus): this {
    this.statuses.set(permission, status);
    return this;
  }

  grantAll(...permissions: AppPermission[]): this {
    for (const p of permissions) this.set(p, 'granted');
    return this;
  }

  /** How the next requests of the permission are answered (grant unless told otherwise). */
  answer(permission: AppPermission, answer: RequestAnswer): this {
    this.answers.set(permission, answer);
    return this;
  }

  /** Requests wait until `release` is called: the system dialog is still up. */
  holdRequests(): void {
    let resolve: () => void = () => undefined;
    const promise = new Promise<void>((r) => (resolve = r));
    this.pending = { resolve, promise };
  }

  release(): void {
    const pending = this.pending;
    this.pending = null;
    pending?.resolve();
  }

  status(permission: AppPermission): PermissionStatus {
    return this.statuses.get(permission) ?? 'denied';
  }

  async check(permission: AppPermission): Promise<PermissionStatus> {
    this.checks.push(permission);
    return this.status(permission);
  }

  async request(permissions: readonly AppPermission[]): Promise<Partial<Record<AppPermission, PermissionStatus>>> {
    this.requests.push([...permissions]);
    if (this.pending) await this.pending.promise;
    const out: Partial<Record<AppPermission, PermissionStatus>> = {};
    for (const permission of permissions) {
      const current = this.status(permission);
      if (current === 'denied') {
        const answer = this.answers.get(permission) ?? 'grant';
        this.statuses.set(
          permission,
          answer === 'grant' ? 'granted' : answer === 'deny' ? 'denied' : 'permanentlyDenied',
        );
      }
      out[permission] = this.status(permission);
    }
    return out;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}
