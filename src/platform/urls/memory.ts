import type { UrlOpener } from './types';

/** Opens nothing; answers "can open" by a rule and records what was opened. */
export function createRecordingUrlOpener(
  canOpen: (url: string) => boolean = () => true,
): UrlOpener & { opened: string[]; asked: string[] } {
  const opened: string[] = [];
  const asked: string[] = [];
  return {
    opened,
    asked,
    canOpenURL: async (url) => {
      asked.push(url);
      return canOpen(url);
    },
    openURL: async (url) => void opened.push(url),
  };
}
