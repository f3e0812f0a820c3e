import type { Browser, Page } from 'playwright-core';
import type { StackProcess } from '../../server/testing/stack';
import { openPhonePage, snap } from './browser';
import { signInOnPage, type Person } from './seed';

/** One person's phone: a browser context of its own on the shared stack. */
export interface Phone {
  label: string;
  person: Person;
  page: Page;
  /** Errors the page threw. */
  errors: string[];
  /** Screenshot under e2e/artifacts/<suite>/, named after the step and the phone. */
  snap(step: string): Promise<void>;
}

/** Opens one context per person on the stack and signs each in through the login screen, side by side. */
export async function signedInPhones<Label extends string>(
  browser: Browser,
  stack: StackProcess,
  suite: string,
  people: Record<Label, Person>,
): Promise<Record<Label, Phone>> {
  const labels = Object.keys(people) as Label[];
  const phones = await Promise.all(
    labels.map(async (label): Promise<Phone> => {
      const person = people[label];
      const { page, errors } = await openPhonePage(browser, stack.url);
      await signInOnPage(page, stack, person);
      return { label, person, page, errors, snap: (step) => snap(page, suite, `${step}-${label}`) };
    }),
  );
  return Object.fromEntries(phones.map((phone) => [phone.label, phone])) as Record<Label, Phone>;
}

/** Runs `body` with the page at a desktop window's width, then brings the phone's width back. */
export async function atDesktopWidth(page: Page, body: () => Promise<void>): Promise<void> {
  const phone = page.viewportSize();
  await page.setViewportSize({ width: 1280, height: 800 });
  try {
    await body();
  } finally {
    if (phone) await page.setViewportSize(phone);
  }
}
