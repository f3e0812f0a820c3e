// What the exported page carries of its first screen besides the drawn HTML: the rules that lay
// the snapshot over the still empty root (one variant per width), the gate that keeps it for a
// visitor at "/" only, and the script that hands the page to the app once it has drawn the same
// screen. The functions below are written into the page as they stand.
/* global document, window, MutationObserver, setTimeout, clearTimeout */

/** Above this width the app stands in one centred column (`APP_COLUMN_WIDTH`, src/theme/sizes.ts). */
export const COLUMN_WIDTH = 480;
/** The key under which the Firebase SDK keeps a signed-in member's session in the browser. */
export const SESSION_KEY_PREFIX = 'firebase:authUser:';
/** How long a snapshot may stay over an app that drew something else (an error page). */
const FALLBACK_MS = 1500;

// The page's own rules for the snapshot: over the (still empty) root, one variant per width, none
// once the gate below has turned it off. The notice for browsers without JavaScript stays readable.
const WIDE_QUERY = `(min-width: ${COLUMN_WIDTH + 1}px)`;
const SNAPSHOT_CSS = `
.convora-snapshot { position: fixed; inset: 0; z-index: 10000; display: flex; background: #fff; }
#convora-snapshot-wide { display: none; }
@media ${WIDE_QUERY} { #convora-snapshot-phone { display: none; } #convora-snapshot-wide { display: flex; } }
html[data-snapshot='off'] .convora-snapshot { display: none !important; }
.convora-noscript { position: fixed; left: 0; right: 0; bottom: 0; z-index: 10001; margin: 0; padding: 12px 16px;
  background: #fff; color: #1c1c1e; border-top: 1px solid #ddd; font: 16px system-ui, sans-serif; }`;

/**
 * In the page's head, before anything is drawn: the visitor's home screen is for a visitor at
 * "/" only. A member's session (the key alone is read, never its value) or any other address
 * turns it off.
 */
function gate(sessionKeyPrefix) {
  const off = () => document.documentElement.setAttribute('data-snapshot', 'off');
  try {
    const member = Object.keys(window.localStorage).some((key) => key.indexOf(sessionKeyPrefix) === 0);
    if (member || window.location.pathname !== '/') off();
  } catch {
    off();
  }
}

/**
 * After the snapshot: removes it (and its rules) when turned off, else as soon as the app has
 * drawn the same screen (its text and pictures) under it. An app that draws something else
 * (an error) gets the page after `fallbackMs`. Cheap on each change: no style is computed.
 */
function takeOver(fallbackMs, wideQuery) {
  const shots = [...document.querySelectorAll('.convora-snapshot')];
  const root = document.getElementById('root');
  const drop = () => {
    shots.forEach((shot) => shot.remove());
    document.getElementById('convora-snapshot-style')?.remove();
  };
  if (document.documentElement.getAttribute('data-snapshot') === 'off') {
    drop();
    return;
  }
  const [phone, wide] = shots.map((shot) => ({ text: shot.textContent, pictures: shot.querySelectorAll('img').length }));
  const wideWindow = window.matchMedia(wideQuery);
  let fallback;
  const observer = new MutationObserver(() => {
    fallback ??= setTimeout(() => {
      observer.disconnect();
      drop();
    }, fallbackMs);
    const shown = wideWindow.matches ? wide : phone;
    if (root.querySelectorAll('img').length < shown.pictures || !root.textContent.includes(shown.text)) return;
    observer.disconnect();
    clearTimeout(fallback);
    drop();
  });
  observer.observe(root, { subtree: true, childList: true, characterData: true });
}

const script = (fn, ...args) => `<script>(${fn.toString()})(${args.map((arg) => JSON.stringify(arg)).join(', ')});</script>`;
// Style text inside <style>: only "</style" could end it early.
const styleText = (css) => css.replace(/<\/style/gi, '<\\/style');

// The icons are glyphs of a font the first screen's rules name: asked for with the page, not
// once the rules meet the glyphs, so the icons are there at the first paint.
const fontPreloads = (css) =>
  [...new Set([...css.matchAll(/@font-face\s*{[^}]*?url\(["']?([^"')]+)["']?\)/g)].map((match) => match[1]))]
    .map((url) => `<link rel="preload" href="${url}" as="font" crossorigin>`)
    .join('');

/** The export's page with the drawn first screen (`phone`, `wide`: the root's HTML; `css`: its rules). */
export function withSnapshot(page, { phone, wide, css }) {
  const head = `${fontPreloads(css)}<style id="convora-snapshot-style">${styleText(SNAPSHOT_CSS + '\n' + css)}</style>${script(gate, SESSION_KEY_PREFIX)}`;
  const body =
    `<div id="convora-snapshot-phone" class="convora-snapshot" inert>${phone}</div>` +
    `<div id="convora-snapshot-wide" class="convora-snapshot" inert>${wide}</div>` +
    script(takeOver, FALLBACK_MS, WIDE_QUERY);
  if (!page.includes('</head>') || !page.includes('<div id="root"></div>')) throw new Error('page template without </head> or an empty #root');
  // Functions, not strings: a "$&" in the drawn text must stay as it is.
  return page.replace('</head>', () => `${head}</head>`).replace('<div id="root"></div>', () => `<div id="root"></div>${body}`);
}

