import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDocs,
  getFirestore,
  limit,
  query,
  setDoc,
  setLogLevel,
  where,
} from 'firebase/firestore/lite';
import { startLocalStack, type LocalStack } from '../../app';
import { seedCollections } from '../../seed';

describe('document store read by the lite SDK', () => {
  let dataDir: string;
  let stack: LocalStack;
  let app: FirebaseApp;

  before(async () => {
    // The refusals below are expected; the SDK would print each one.
    setLogLevel('silent');
    dataDir = mkdtempSync(join(tmpdir(), 'convora-docs-'));
    stack = await startLocalStack({ host: '127.0.0.1', port: 0, dataDir, log: () => undefined });
    app = initializeApp({ projectId: 'demo-convora', apiKey: 'local-stack' }, 'documents-test');
    connectFirestoreEmulator(getFirestore(app), '127.0.0.1', stack.port);
  });
  after(async () => {
    await deleteApp(app);
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('getDocs decodes every seeded producer and product, fields typed as stored', async () => {
    const db = getFirestore(app);
    for (const name of ['agricultors', 'products']) {
      const result = await getDocs(collection(db, name));
      const expected = [...seedCollections[name]].sort((a, b) => (a.id < b.id ? -1 : 1));
      assert.deepEqual(result.docs.map((document) => document.id), expected.map((document) => document.id));
      assert.deepEqual(result.docs.map((document) => document.data()), expected.map((document) => document.fields));
    }
  });

  test('the seed has what the directory screens must cope with', () => {
    const producers = seedCollections.agricultors.map((document) => document.fields);
    assert.ok(producers.length >= 8);
    assert.ok(seedCollections.products.length >= 30);
    assert.ok(producers.some((producer) => !producer.image), 'a producer without picture');
    assert.ok(producers.some((producer) => !producer.phone), 'a producer without phone');
    assert.ok(producers.some((producer) => !producer.website), 'a producer without website');
    assert.ok(producers.some((producer) => String(producer.description).length > 150), 'a long description');
    const handles = new Set(producers.map((producer) => producer.handle));
    assert.ok(seedCollections.products.every((product) => handles.has(product.fields.agricultorHandle as string)));
  });

  test('a limit is honoured; filters, writes and unknown collections are refused', async () => {
    const db = getFirestore(app);
    assert.equal((await getDocs(query(collection(db, 'products'), limit(3)))).size, 3);
    await assert.rejects(getDocs(collection(db, 'users')), { code: 'not-found' });
    await assert.rejects(getDocs(query(collection(db, 'products'), where('unit', '==', 'kg'))), { code: 'unimplemented' });
    await assert.rejects(setDoc(doc(db, 'products/p1'), { productName: 'x' }), { code: 'permission-denied' });
  });
});
