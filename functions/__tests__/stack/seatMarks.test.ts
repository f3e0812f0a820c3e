/*
 * Starts the stack twice on one data folder to check that seats holding push tokens are rewritten
 * at start. The first run uses open rules, so plain clients can plant the old data shape; the
 * second runs without that rules file and is read both signed in and signed out. Members sign in
 * again with the same numbers, which ties the planted uids to the accounts of the second run.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { createFirebaseBackend } from '@/data/firebase';
import { startStackProcess } from '../../../server/testing/stack';
import { mealAt, numberPlan, saveProfile } from './fixtures';
import { signedInPhone, type Phone } from './phones';

const DAY = 24 * 3_600_000;
const TOKEN = /ExponentPushToken/;

test('seats stored with push tokens are rewritten at the start; a new seat holds the uid; tokens stay with their owner', { timeout: 120_000 }, async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'convora-seat-marks-'));
  const openRules = join(dataDir, 'open.rules.json');
  // With everything writable, the organiser can store another member's seat directly, without
  // going through `joinMeal`.
  writeFileSync(openRules, JSON.stringify({ rules: { '.read': true, '.write': true } }));
  const number = numberPlan(30);
  const phones: Phone[] = [];
  const sign = async (url: string, port: number, i: number) => {
    const phone = await signedInPhone(url, port, number(i));
    phones.push(phone);
    return phone;
  };
  // `splice(0)` empties the list as it hands the phones over, so the second call closes only those
  // signed in since the first.
  const closeAll = async () => Promise.all(phones.splice(0).map((p) => p.backend.close()));
  try {
    // What an earlier version left: a token as a seat's value, on the public profile and in a pending join.
    const before = await startStackProcess({ dataDir, env: { CONVORA_RULES_FILE: openRules } });
    const [organiser, old, fresh] = [await sign(before.url, before.port, 1), await sign(before.url, before.port, 2), await sign(before.url, before.port, 3)];
    const key = organiser.backend.newKey('events');
    // The count of 1 agrees with the single planted seat, whose value is a token where a uid is
    // expected later.
    await organiser.backend.set(`events/${key}`, { ...mealAt(Date.now() + 5 * DAY, organiser.uid), eventParticipants: 1, participants: { [old.uid]: 'ExponentPushToken[old]' } });
    // The same token also sits on the public profile, and the ledger holds the 1 FoodPoint paid
    // for that seat.
    await old.backend.set(`users/${old.uid}`, { foodPoints: 1, firstname: 'Olivier', pushToken: 'ExponentPushToken[old]', ledger: { seats: { [key]: 1 } } });
    await fresh.backend.set(`users-private/${fresh.uid}/pushToken`, 'ExponentPushToken[fresh]');
    await closeAll();
    // The first process must be stopped before the second opens the same folder.
    await before.stop();

    const after = await startStackProcess({ dataDir });
    const signedOut = createFirebaseBackend({ mode: 'local', host: '127.0.0.1', port: after.port, appName: 'signed-out-marks' });
    try {
      // Numbers 2 and 3 are those of `old` and `fresh`, so `owner` and `guest` are the same two
      // accounts under new sessions.
      const [owner, guest] = [await sign(after.url, after.port, 2), await sign(after.url, after.port, 3)];
      // The guest had only a private token so far; this gives the FoodPoints needed to join.
      await saveProfile(guest, 'Fanny');
      assert.deepEqual(await guest.backend.call('joinMeal', { event: key }), { outcome: 'joined' });
      const seats = (await signedOut.get(`events/${key}/participants`)).val();
      // One seat was rewritten at the start and the other was written by the join, and both must
      // hold their owner's uid.
      assert.deepEqual(seats, { [owner.uid]: owner.uid, [guest.uid]: guest.uid });
      for (const path of [`events/${key}`, `users/${owner.uid}`, `users/${guest.uid}`]) {
        assert.doesNotMatch(JSON.stringify((await signedOut.get(path)).val()), TOKEN, `${path}, read signed out`);
      }
      assert.equal((await owner.backend.get(`users-private/${owner.uid}/pushToken`)).val(), 'ExponentPushToken[old]', 'moved to its owner');
      await assert.rejects(guest.backend.get(`users-private/${owner.uid}`), /permission.denied/i);
      assert.match(after.output(), /réécrit/);
    } finally {
      // Clients go first, then the process, and the outer block removes the folder once nothing
      // uses it.
      await signedOut.close();
      await closeAll();
      await after.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
