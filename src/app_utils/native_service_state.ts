// What the app knows of the native bike service of this process. The session's part of it (for which
// session the service was started) ends with the session.
import { provider } from '../core/registry';

/** The process's native service and permission request (one of each at a time). */
export class NativeServiceState<Answer = unknown> {
  /** A fingerprint of the session the service was started for; null when it was not (or its start failed). */
  startedFor: string | null = null;
  /** The permission request waiting for the system's answer, shared by every flow that runs meanwhile. */
  request: Promise<Answer> | null = null;
  /** Service starts run one after the other, so that two screens cannot both start it. */
  starting: Promise<unknown> = Promise.resolve();
}

export const nativeServiceProvider = provider('nativeService', () => new NativeServiceState());
