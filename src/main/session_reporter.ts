import { tr } from '../app_utils/localization';
import { installSessionExpiredReporter } from '../app_utils/session_reporter';
import { replaceStackWithLogin } from '../navigation/navigation';
import { showToast } from '../widgets/custom_toast';
import { closeAllDialogs } from '../widgets/dialog_host';

/** An expired session closes every dialog, says so and goes back to the login screen. */
export function installSessionReporter(): void {
  installSessionExpiredReporter(() => {
    // The dialogs go with the old stack, before the toast: a toast raised while a dialog is up is drawn
    // inside that dialog and would go with it.
    closeAllDialogs();
    showToast(tr('toastSessionExpired'));
    replaceStackWithLogin();
  });
}
