import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seedCollections } from '../../../../server/seed';
import { signInByRest, startStackProcess, type StackProcess } from '../../../../server/testing/stack';
import { runBackendContract } from '../../__tests__/contract/backendContract';
import { createMemoryBackend } from '../../memory';
import { createFirebaseBackend } from '../index';

let stack: StackProcess;
let rulesDir: string;
const sessions: { idToken: string }[] = [];
let clientCount = 0;

// The shipped rules plus one area where any signed-in client may write, for the suite's own paths.
before(async () => {
  rulesDir = mkdtempSync(join(tmpdir(), 'convora-rules-'));
  const rules = JSON.parse(readFileSync(fileURLToPath(new URL('../../../../database.rules.json', import.meta.url)), 'utf8')) as { rules: Record<string, unknown> };
  rules.rules.contract = { '.read': 'auth != null', '.write': 'auth != null', $run: { meals: { '.indexOn': ['at'] } } };
  const rulesFile = join(rulesDir, 'rules.json');
  writeFileSync(rulesFile, JSON.stringify(rules));
  stack = await startStackProcess({ env: { CONVORA_RULES_FILE: rulesFile } });
  sessions.push(await signInByRest(stack.url, '+41 79 000 00 01'), await signInByRest(stack.url, '+41 79 000 00 02'));
});

after(async () => {
  // The database saw both tokens on every connection: none of them may reach the console.
  const output = stack?.output() ?? '';
  for (const session of sessions) assert.ok(!output.includes(session.idToken.split('.')[2]), 'an ID token was logged');
  await stack?.stop();
  rmSync(rulesDir, { recursive: true, force: true });
});

runBackendContract(
  'Firebase SDK over the local stack',
  async () => {
    const clients = sessions.map((session) =>
      createFirebaseBackend({
        mode: 'local',
        host: '127.0.0.1',
        port: stack.port,
        databaseAuthToken: session.idToken,
        appName: `contract-${(clientCount += 1)}`,
      }),
    );
    return {
      clients: [clients[0], clients[1]],
      cleanup: async () => {
        await Promise.all(clients.map((client) => client.close()));
      },
    };
  },
  { phoneSignIn: false },
);

test('values the SDK itself would refuse are stored as the memory adapter stores them', async () => {
  const client = createFirebaseBackend({
    mode: 'local',
    host: '127.0.0.1',
    port: stack.port,
    databaseAuthToken: sessions[0].idToken,
    appName: 'cleaning',
  });
  const memory = createMemoryBackend();
  try {
    const input = {
      title: 'Apéro',
      missing: undefined,
      notANumber: Number.NaN,
      list: ['a', undefined, 'c'],
      'bad.key': 1,
      nested: { gone: undefined },
      at: { '.sv': 'timestamp' },
    };
    await client.set('contract/cleaning', input);
    await memory.set('contract/cleaning', input);
    const stored = (await client.get('contract/cleaning')).val() as Record<string, unknown>;
    const expected = (await memory.get('contract/cleaning')).val() as Record<string, unknown>;
    assert.equal(typeof stored.at, 'number');
    assert.deepEqual({ ...stored, at: 0 }, { ...expected, at: 0 });
    assert.deepEqual(stored.list, { 0: 'a', 2: 'c' });
  } finally {
    await client.close();
  }
});

test('readCollection gives the field records of the seeded collections', async () => {
  const client = createFirebaseBackend({ mode: 'local', host: '127.0.0.1', port: stack.port, appName: 'collections' });
  try {
    const producers = await client.readCollection('agricultors');
    assert.deepEqual(
      producers.map((producer) => producer.handle).sort(),
      seedCollections.agricultors.map((document) => document.fields.handle).sort(),
    );
    assert.equal((await client.readCollection('products')).length, seedCollections.products.length);
  } finally {
    await client.close();
  }
});
