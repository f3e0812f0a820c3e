// From navigation to the first screen's text in headless Chromium with the CPU slowed down
// (a mid-range phone), cold (a new browser profile each run) and on a repeat visit (the same
// profile, its service worker installed, a new tab).
import type { Browser, BrowserContext, Page } from 'playwright-core';

/** Chromium's slow-down factor for a mid-range phone (Lighthouse's own setting). */
export const CPU_SLOWDOWN = 4;

// Records when the wanted text is first drawn (from the page's own HTML when it carries the first
// screen, else by the app) and when the app itself has drawn it under #root (its scripts ran and
// mounted: the screen answers). Nothing watches the page while it is parsed (an observer there
// slows the parse it measures): once parsed, before its scripts run, the page's text is read once
// and #root is watched. The next animation frame is the one that paints the text.
// Plain text, not a function: the TypeScript loader would add helpers the page lacks.
const watchForText = (wanted: string) => `
  (() => {
    const wanted = ${JSON.stringify(wanted)};
    const painted = (key) => requestAnimationFrame(() => { window[key] = performance.now(); });
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      const inPage = document.body.textContent.includes(wanted);
      if (inPage) painted('__firstTextAt');
      const root = document.getElementById('root');
      const observer = new MutationObserver(() => {
        if (!root.textContent.includes(wanted)) return;
        observer.disconnect();
        painted('__liveAt');
        if (!inPage) painted('__firstTextAt');
      });
      observer.observe(root, { childList: true, subtree: true, characterData: true });
    });
  })();`;

/** Milliseconds from the navigation's start to the first screen's text, and to the app drawing it. */
export interface StartTime {
  text: number;
  live: number;
}

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** Read in the page, from the navigation's start. */
async function startTime(page: Page, url: string): Promise<StartTime> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const times = window as unknown as { __firstTextAt?: number; __liveAt?: number };
      // Text in the page's first paint is on screen when that paint is (the frame only starts it).
      const firstPaint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      if (times.__liveAt === undefined || times.__firstTextAt === undefined || firstPaint === undefined) return false;
      return { text: Math.max(times.__firstTextAt, firstPaint), live: Math.max(times.__liveAt, firstPaint) };
    },
    undefined,
    { polling: 100, timeout: 60_000 },
  );
  return (await handle.jsonValue()) as StartTime;
}

async function newContext(browser: Browser, text: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-CH' });
  await context.addInitScript({ content: watchForText(text) });
  return context;
}

export async function coldStarts(browser: Browser, url: string, text: string, runs: number): Promise<StartTime[]> {
  const times: StartTime[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await newContext(browser, text);
    times.push(await startTime(await slowPage(context), url));
    await context.close();
  }
  return times;
}

/**
 * One profile: a first visit, then the wait for its service worker to take control (when the
 * page has one), then `runs` visits in new tabs, each timed.
 */
export async function repeatStarts(
  browser: Browser,
  url: string,
  text: string,
  runs: number,
): Promise<{ times: StartTime[]; serviceWorker: boolean }> {
  const context = await newContext(browser, text);
  try {
    const first = await context.newPage();
    await startTime(first, url);
    // The worker registers after the page's load event, precaches, then takes the page.
    const serviceWorker = await first
      .waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30_000 })
      .then(() => true)
      .catch(() => false);
    await first.close();
    const times: StartTime[] = [];
    for (let run = 0; run < runs; run++) {
      const page = await slowPage(context);
      times.push(await startTime(page, url));
      await page.close();
    }
    return { times, serviceWorker };
  } finally {
    await context.close();
  }
}
