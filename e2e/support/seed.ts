import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, ref, update } from 'firebase/database';
import type { Page } from 'playwright-core';
import { signInByRest, startStackProcess, type StackProcess } from '../../server/testing/stack';
import { latestCode } from './outbox';
import { goToLogin, requestCode } from './session';

export interface Person {
  phone: string;
  /** The national digits typed into the phone field. */
  digits: string;
  firstname: string;
  lastname: string;
}

/** A seeded member's profile record: the person's name, in Lausanne, with a few FoodPoints. */
export function profileOf(who: Pick<Person, 'firstname' | 'lastname'>, foodPoints = 3) {
  return { firstname: who.firstname, lastname: who.lastname, city: 'Lausanne', country: 'Suisse', foodPoints, profilePic: '' };
}

/**
 * Signs the people in once, writes the seed built from their ids with every rule
 * open, then starts the stack again on the same data under its own rules (and `env`).
 */
export async function seededStack(
  dataDir: string,
  people: readonly Person[],
  seedOf: (uids: string[]) => Record<string, unknown>,
  env?: Record<string, string>,
): Promise<StackProcess> {
  const rulesFile = join(dataDir, '..', 'open.rules.json');
  writeFileSync(rulesFile, JSON.stringify({ rules: { '.read': true, '.write': true } }));
  const seeding = await startStackProcess({ dataDir, env: { CONVORA_RULES_FILE: rulesFile } });
  const uids: string[] = [];
  for (const person of people) uids.push((await signInByRest(seeding.url, person.phone)).uid);
  const app = initializeApp({ projectId: 'demo-convora', databaseURL: `${seeding.url}?ns=demo-convora` }, `seed-${Date.now()}`);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', seeding.port);
  await update(ref(db), seedOf(uids));
  await deleteApp(app);
  await seeding.stop();
  return startStackProcess({ dataDir, env });
}

/** Signs in on the page with the code the stack "sent", as a person does. */
export async function signInOnPage(page: Page, stack: StackProcess, who: Person): Promise<void> {
  await goToLogin(page);
  await requestCode(page, who.digits);
  await page.getByText('Veuillez entrer le code reçu par SMS').waitFor();
  await page.keyboard.type(await latestCode(stack.url, who.phone));
  await page.getByText('Veuillez entrer le code reçu par SMS').waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Déconnexion' }).waitFor();
}
