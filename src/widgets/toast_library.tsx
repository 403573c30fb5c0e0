// The toast library behind two names of our own. A module that imports the library runs it as it loads,
// and no first screen draws a toast; a named import of this file runs it only when a toast first needs it.
import Toast, { type ToastConfig, type ToastShowParams } from 'react-native-toast-message';

export function showLibraryToast(params: ToastShowParams): void {
  Toast.show(params);
}

/**
 * One toast host; the library shows a toast on the host mounted last. Until its first toast a host holds one,
 * hidden, of the library's own kind, which is 340 wide on any screen: it holds one of the config's instead.
 */
export function ToastLibraryHost({ config }: { config: ToastConfig }) {
  return <Toast config={config} type={Object.keys(config)[0]} />;
}
