import type { UrlOpener } from './links.types';

/** A new tab, so the app stays where it was; the opened page gets no handle back on it. */
export function createUrlOpener(): UrlOpener {
  return {
    async open(url) {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
