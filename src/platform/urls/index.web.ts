import type { UrlOpener } from './types';

export function createUrlOpener(): UrlOpener {
  return {
    // A browser opens web pages, not app schemes such as "comgooglemaps://".
    canOpenURL: async (url) => /^https?:\/\//i.test(url),
    openURL: async (url) => {
      window.open(url, '_blank', 'noopener');
    },
  };
}
