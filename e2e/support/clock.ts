import type { Browser, BrowserContext, Page } from 'playwright-core';
import { setStackClock, type StackProcess } from '../../server/testing/stack';
import { openPhonePage } from './browser';

export interface ClockedPage {
  page: Page;
  errors: string[];
}

/**
 * A phone-sized page whose clock starts at `time` and runs on from there (Playwright's
 * clock, installed before the app loads; it holds across reloads and for every tab of the context).
 */
export async function openClockedPage(browser: Browser, url: string, time: number): Promise<ClockedPage> {
  const opened = await openPhonePage(browser, 'about:blank');
  const context = opened.page.context();
  // The person's other tabs wait as long as the first one does.
  context.setDefaultTimeout(10_000);
  await context.clock.install({ time });
  await opened.page.goto(url);
  return opened;
}

/** Another tab of the same person (same context: same sign-in, same clock). */
export async function openOtherTab(context: BrowserContext, url: string): Promise<ClockedPage> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(url);
  return { page, errors };
}

/**
 * Sets the stack's clock (started with `CONVORA_TEST_CLOCK=1`) and the pages' clocks to `time`;
 * both run on in step from there. Timers are not fired: the app sees the new time at its next look.
 */
export async function setClocks(stack: StackProcess, pages: readonly Page[], time: number): Promise<void> {
  await setStackClock(stack.url, time - Date.now());
  for (const context of new Set(pages.map((page) => page.context()))) await context.clock.setSystemTime(time);
}

/** The stack's current time. */
export async function stackTime(stack: StackProcess): Promise<number> {
  const answer = (await (await fetch(`${stack.url}/emulator/v1/clock`)).json()) as { now: number };
  return answer.now;
}
