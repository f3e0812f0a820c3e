import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import dayjs from 'dayjs';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, get, getDatabase, ref, serverTimestamp, set, update, type Database } from 'firebase/database';
import { ApiError } from '../http/errors';
import { createTestClock, TEST_CLOCK_PATH } from '../testClock';
import { setStackClock, signInByRest, startStackProcess, type StackProcess } from '../testing/stack';

const HOUR = 3_600_000;
const MEAL = '-Nclockmeal1';

const callSettle = (url: string, idToken: string) =>
  fetch(`${url}/demo-convora/us-central1/settle`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ data: {} }),
  });

describe('the test clock', () => {
  test('does not exist unless the setting asks for it', async () => {
    const stack = await startStackProcess();
    try {
      const read = await fetch(`${stack.url}${TEST_CLOCK_PATH}`);
      const move = await fetch(`${stack.url}${TEST_CLOCK_PATH}`, { method: 'POST', body: JSON.stringify({ offsetMs: HOUR }) });
      assert.deepEqual([read.status, move.status], [404, 404]);
    } finally {
      await stack.stop();
    }
  });

  test('a setting other than 1, 0 or nothing stops the start', async () => {
    await assert.rejects(startStackProcess({ env: { CONVORA_TEST_CLOCK: 'yes' } }), /CONVORA_TEST_CLOCK invalide : yes/);
  });

  test('answers tools on this machine only, never a web page nor another address or host name', async () => {
    const [route] = createTestClock().routes.filter((candidate) => candidate.method === 'GET');
    const cases = [
      { from: '192.168.1.20', host: '127.0.0.1:8787', origin: undefined, allowed: false },
      { from: '::ffff:10.0.0.3', host: 'localhost:8787', origin: undefined, allowed: false },
      { from: '127.0.0.1', host: 'rebound.example:8787', origin: undefined, allowed: false },
      { from: '127.0.0.1', host: '127.0.0.1:8787', origin: 'http://127.0.0.1:8787', allowed: false },
      { from: '::1', host: '[::1]:8787', origin: undefined, allowed: true },
      { from: '127.0.0.1', host: 'localhost:8787', origin: undefined, allowed: true },
    ];
    for (const { from, host, origin, allowed } of cases) {
      let status = 0;
      const request = { socket: { remoteAddress: from }, headers: { host, ...(origin ? { origin } : {}) } } as unknown as IncomingMessage;
      const response = { writeHead: (code: number) => void (status = code), end: () => undefined } as unknown as ServerResponse;
      try {
        await route.handle({ request, response, url: new URL(`http://${host}${TEST_CLOCK_PATH}`), rest: '' });
      } catch (error) {
        assert.ok(error instanceof ApiError && error.code === 'PERMISSION_DENIED', `${from} ${host}: ${String(error)}`);
        status = 403;
      }
      assert.equal(status, allowed ? 200 : 403, `${from} ${host} ${origin ?? ''}`);
    }
  });
});

describe('a stack whose test clock is moved', { concurrency: false }, () => {
  let root: string;
  let stack: StackProcess;
  let app: FirebaseApp;
  let db: Database;
  let uid: string;
  let idToken: string;

  before(async () => {
    root = mkdtempSync(join(tmpdir(), 'convora-clock-'));
    // Open rules: the test writes its fixture directly; the functions pass the rules anyway.
    const rulesFile = join(root, 'open.rules.json');
    writeFileSync(rulesFile, JSON.stringify({ rules: { '.read': true, '.write': true } }));
    stack = await startStackProcess({ dataDir: join(root, 'data'), env: { CONVORA_TEST_CLOCK: '1', CONVORA_RULES_FILE: rulesFile } });
    ({ uid, idToken } = await signInByRest(stack.url, '+41 79 600 00 01'));
    app = initializeApp({ projectId: 'demo-convora', databaseURL: `${stack.url}?ns=demo-convora` }, `clock-${Date.now()}`);
    db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', stack.port);
    await update(ref(db), {
      [`users/${uid}`]: { firstname: 'Clara', lastname: 'Horloge', foodPoints: 2 },
      [`events/${MEAL}`]: { eventTitle: 'Souper', eventCreator: 'someone-else', eventDate: dayjs().add(1, 'hour').format('YYYY-MM-DDTHH:mm') },
      [`user-participations/${uid}/${MEAL}`]: MEAL,
    });
  });
  after(async () => {
    if (app) await deleteApp(app);
    await stack?.stop();
    if (root) rmSync(root, { recursive: true, force: true });
  });

  test('refuses what is not a whole offset within ten years', async () => {
    for (const offsetMs of ['3600000', 1.5, 11 * 366 * 24 * HOUR, null]) {
      const answer = await fetch(`${stack.url}${TEST_CLOCK_PATH}`, { method: 'POST', body: JSON.stringify({ offsetMs }) });
      assert.equal(answer.status, 400, String(offsetMs));
    }
    const { offsetMs } = (await (await fetch(`${stack.url}${TEST_CLOCK_PATH}`)).json()) as { offsetMs: number };
    assert.equal(offsetMs, 0);
  });

  test('a meal an hour ahead is not settled until the clock passes it', async () => {
    const before = await callSettle(stack.url, idToken);
    assert.deepEqual(await before.json(), { result: { guestMeals: 0, organisedMeals: 0 } });

    const moved = await setStackClock(stack.url, 2 * HOUR);
    assert.ok(Math.abs(moved - (Date.now() + 2 * HOUR)) < 5_000, `the stack says ${new Date(moved).toISOString()}`);
    // Tokens live on the system's clock: the one from before the move still names the caller.
    const after = await callSettle(stack.url, idToken);
    assert.deepEqual(await after.json(), { result: { guestMeals: 1, organisedMeals: 0 } });
    assert.equal((await get(ref(db, `dinners-to-review/${uid}/${MEAL}`))).val(), MEAL);
  });

  test('server timestamps written to the database take the moved time', async () => {
    await setStackClock(stack.url, -3 * HOUR);
    await set(ref(db, 'probe/at'), serverTimestamp());
    const at = (await get(ref(db, 'probe/at'))).val() as number;
    assert.ok(Math.abs(at - (Date.now() - 3 * HOUR)) < 5_000, `stored ${new Date(at).toISOString()}`);
  });
});
