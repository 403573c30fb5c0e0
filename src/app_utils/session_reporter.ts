// How the end of an expired session reaches the screen: the dialogs, the toast and the login screen live in
// rooms above this one, so the app shell installs what to do at start.
export type SessionExpiredReporter = () => void;

let reporter: SessionExpiredReporter | null = null;

export function installSessionExpiredReporter(next: SessionExpiredReporter): void {
  reporter = next;
}

export function reportSessionExpired(): void {
  if (!reporter) throw new Error('The session reporter was not installed');
  reporter();
}
