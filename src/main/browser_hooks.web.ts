import { setLanguage, tr } from '../app_utils/localization';
import { CustomLoaderDialog } from '../widgets/custom_loader_dialog';
import { showToast } from '../widgets/custom_toast';

/** The browser tests drive the shared feedback blocks through this handle. */
export function installBrowserHooks(): void {
  (globalThis as { __ornivoUi?: unknown }).__ornivoUi = { showToast, CustomLoaderDialog, setLanguage, tr };
}
