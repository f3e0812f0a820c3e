import type { Browser, Page } from 'playwright-core';
import { startStackProcess, type StackProcess } from '../../server/testing/stack';
import { launchChromium, openPhonePage, snap } from './browser';
import { ensureWebBuild } from './webBuild';

export interface AppSession {
  stack: StackProcess;
  browser: Browser;
  page: Page;
  /** Errors the page threw; a step that fails reports them. */
  errors: string[];
  snap(step: string): Promise<void>;
  close(): Promise<void>;
}

/** The exported web app on a fresh local stack, open in a phone-sized Chromium page. */
export async function openApp(suite: string, stackEnv?: Record<string, string>): Promise<AppSession> {
  await ensureWebBuild();
  const stack = await startStackProcess({ env: stackEnv });
  const browser = await launchChromium();
  const { page, errors } = await openPhonePage(browser, stack.url);
  return {
    stack,
    browser,
    page,
    errors,
    snap: (step) => snap(page, suite, step),
    async close() {
      await browser.close();
      await stack.stop();
    },
  };
}

/** Opens the login screen from the "Profil" tab, as a signed-out user does. */
export async function goToLogin(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByLabel('Numéro de téléphone').waitFor();
}

/** Types the number after the "+41 " the field starts with, and presses "Connexion". */
export async function requestCode(page: Page, nationalDigits: string): Promise<void> {
  const input = page.getByLabel('Numéro de téléphone');
  await input.click();
  await input.press('End');
  await input.pressSequentially(nationalDigits);
  await page.getByRole('button', { name: 'Connexion' }).click();
}
