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
const FALLBACK_MS = 3000;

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
 * After the snapshot, before the first paint: removes it (and its rules) when turned off, else
 * keeps only the variant for the window (one copy of the screen in the page), and removes it in
 * the same task as the app's commit that draws the same text under it: the app's pictures are
 * there by the next frame, and nothing can see two copies in between. An app that draws
 * something else (an error) gets the page after `fallbackMs`.
 */
function takeOver(fallbackMs, wideQuery) {
  const [phone, wide] = document.querySelectorAll('.convora-snapshot');
  const shot = window.matchMedia(wideQuery).matches ? wide : phone;
  const drop = () => {
    shot.remove();
    document.getElementById('convora-snapshot-style')?.remove();
  };
  (shot === wide ? phone : wide).remove();
  if (document.documentElement.getAttribute('data-snapshot') === 'off') {
    drop();
    return;
  }
  const text = shot.textContent;
  const root = document.getElementById('root');
  let fallback;
  const observer = new MutationObserver(() => {
    fallback ??= setTimeout(() => {
      observer.disconnect();
      drop();
    }, fallbackMs);
    if (!root.textContent.includes(text)) return;
    observer.disconnect();
    clearTimeout(fallback);
    drop();
  });
  observer.observe(root, { subtree: true, childList: true, characterData: true });
}

/**
 * The app's scripts, in their order, once the snapshot is on screen: deferred scripts already
 * downloaded run as soon as the page is parsed, before the browser paints, and would hold the
 * snapshot back for as long as they take. Without a snapshot to show, or in a tab in the
 * background (which draws no frames), they start at once.
 */
function startApp(sources) {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    for (const source of sources) {
      const element = document.createElement('script');
      element.src = source;
      element.async = false;
      document.body.appendChild(element);
    }
  };
  if (document.documentElement.getAttribute('data-snapshot') === 'off' || document.visibilityState !== 'visible') {
    start();
    return;
  }
  window.requestAnimationFrame(() => setTimeout(start, 0));
}

const script = (fn, ...args) => `<script>(${fn.toString()})(${args.map((arg) => JSON.stringify(arg)).join(', ')});</script>`;
// Style text inside <style>: only "</style" could end it early.
const styleText = (css) => css.replace(/<\/style/gi, '<\\/style');

// The icons are glyphs of a font: asked for with the page, not once the rules meet the glyphs, so
// the icons are there at the first paint.
const fontPreloads = (css) =>
  [...new Set([...css.matchAll(/@font-face\s*{[^}]*?url\(["']?([^"')]+)["']?\)/g)].map((match) => match[1]))]
    .map((url) => `<link rel="preload" href="${url}" as="font" crossorigin>`)
    .join('');

const APP_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

/**
 * The export's page with the drawn first screen (`phone`, `wide`: the root's HTML; `css`: its
 * rules; `fonts`: the font faces); the app's scripts are fetched from the head at once and run
 * once it is painted. The font faces stay under expo-font's own id, as Expo's static rendering
 * writes them: the icons then find their font loaded and draw their glyphs in the app's first
 * commit, the same text as the snapshot's.
 */
export function withSnapshot(page, { phone, wide, css, fonts }) {
  if (!page.includes('</head>') || !page.includes('<div id="root"></div>')) throw new Error('page template without </head> or an empty #root');
  const sources = [...page.matchAll(APP_SCRIPT)].map((match) => match[1]);
  if (sources.length === 0) throw new Error('page template without the app\'s deferred scripts');
  const preloads = sources.map((source) => `<link rel="preload" href="${source}" as="script">`).join('');
  const head =
    preloads +
    fontPreloads(fonts) +
    (fonts ? `<style id="expo-generated-fonts">${styleText(fonts)}</style>` : '') +
    `<style id="convora-snapshot-style">${styleText(SNAPSHOT_CSS + '\n' + css)}</style>${script(gate, SESSION_KEY_PREFIX)}`;
  const body =
    `<div id="convora-snapshot-phone" class="convora-snapshot" inert>${phone}</div>` +
    `<div id="convora-snapshot-wide" class="convora-snapshot" inert>${wide}</div>` +
    script(takeOver, FALLBACK_MS, WIDE_QUERY);
  // Functions, not strings: a "$&" in the drawn text must stay as it is.
  return page
    .replace(APP_SCRIPT, '')
    .replace('</head>', () => `${head}</head>`)
    .replace('<div id="root"></div>', () => `<div id="root"></div>${body}`)
    .replace('</body>', () => `${script(startApp, sources)}</body>`);
}
