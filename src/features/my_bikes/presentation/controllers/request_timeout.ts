import { tr } from '../../../../app_utils/localization';
import { DataException } from '../../../../network/DataException';

/** How long a screen waits for the cloud's answer before it says that the answer did not come. */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * The answer of the call, or a DataException with the transport's time-out message once `ms` have passed
 * without one. The shared client gives up on an answer whose headers do not come within 10 s; an answer
 * that stalls after them would otherwise be waited for without end. A late answer is dropped.
 */
export async function withRequestTimeout<T>(call: Promise<T>, ms = REQUEST_TIMEOUT_MS): Promise<T> {
  // The call that lost the race must not leave an unhandled failure behind.
  call.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(DataException.customException(tr('toastReceiveTimeout'))), ms);
  });
  try {
    return await Promise.race([call, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
