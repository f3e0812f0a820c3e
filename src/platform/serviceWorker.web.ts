import { createLog } from '@/log/log';

const log = createLog('service worker');

// The web app's service worker (built by Workbox over the export, `/sw.js`): registered once
// the page has loaded, so it never competes with the first screen for the network. A new
// version installs in the background and waits; `onUpdate` gets the function that lets it
// take over and reloads the page under it.
export function registerServiceWorker(onUpdate: (apply: () => void) => void): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const start = () => {
    import('workbox-window')
      .then(({ Workbox }) => {
        const workbox = new Workbox('/sw.js');
        workbox.addEventListener('waiting', () =>
          onUpdate(() => {
            workbox.addEventListener('controlling', () => window.location.reload());
            workbox.messageSkipWaiting();
          }),
        );
        return workbox.register();
      })
      .catch((error: unknown) => log.warn('not registered', error));
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
