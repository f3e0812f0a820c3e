// From navigation to the first screen's text in headless Chromium with the CPU slowed down
// (a mid-range phone), cold (a new browser profile each run) and on a repeat visit (the same
// profile, its service worker installed, a new tab).
import type { Browser, BrowserContext, Page } from 'playwright-core';

/** Chromium's slow-down factor for a mid-range phone (Lighthouse's own setting). */
export const CPU_SLOWDOWN = 4;

// Records, from the first script of the page, when the wanted text first enters the page:
// a mutation observer reads textContent (no layout), so the measure costs the page little.
// Plain text, not a function: the TypeScript loader would add helpers the page lacks.
const watchForText = (wanted: string) => `
  (() => {
    const wanted = ${JSON.stringify(wanted)};
    const observer = new MutationObserver(() => {
      if (window.__firstTextAt === undefined && document.body && document.body.textContent.includes(wanted)) {
        window.__firstTextAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** Milliseconds from the navigation's start to the text, read in the page. */
async function timeToText(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => (window as unknown as { __firstTextAt?: number }).__firstTextAt ?? false,
    undefined,
    { polling: 100, timeout: 60_000 },
  );
  return Number(await handle.jsonValue());
}

async function newContext(browser: Browser, text: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-CH' });
  await context.addInitScript({ content: watchForText(text) });
  return context;
}

export async function coldStarts(browser: Browser, url: string, text: string, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await newContext(browser, text);
    times.push(await timeToText(await slowPage(context), url));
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
): Promise<{ times: number[]; serviceWorker: boolean }> {
  const context = await newContext(browser, text);
  try {
    const first = await context.newPage();
    await timeToText(first, url);
    // The worker registers after the page's load event, precaches, then takes the page.
    const serviceWorker = await first
      .waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30_000 })
      .then(() => true)
      .catch(() => false);
    await first.close();
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const page = await slowPage(context);
      times.push(await timeToText(page, url));
      await page.close();
    }
    return { times, serviceWorker };
  } finally {
    await context.close();
  }
}
