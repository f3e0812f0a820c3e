import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { TokenClaims } from '../../auth/tokens';
import { openCardTokenStore, type CardTokenStore } from '../../cardTokens';
import { allowedOriginsFrom, createLogger, createRouter } from '../../http';
import type { PaymentLedger } from '../ledger';
import { openPaymentStore, type PaymentStore } from '../paymentStore';
import { createPaymentService } from '../routes';

/** A ledger whose writes wait until the test lets them through, and may fail. */
function heldLedger() {
  const credits: { uid: string; foodPoints: number; paymentId: string }[] = [];
  let release: () => void = () => {};
  let held = new Promise<void>((resolve) => (release = resolve));
  let failing = false;
  const ledger: PaymentLedger = {
    userExists: () => Promise.resolve(true),
    async credit(uid, foodPoints, paymentId) {
      credits.push({ uid, foodPoints, paymentId });
      await held;
      if (failing) throw new Error('disk full');
    },
    setSubscription: () => Promise.resolve(),
  };
  return {
    ledger,
    credits,
    release: () => release(),
    failNext(fail: boolean) {
      failing = fail;
      held = Promise.resolve();
    },
  };
}

describe('settling a charge on the user record', () => {
  let dir: string;
  let tokens: CardTokenStore;
  let store: PaymentStore;
  let server: Server;
  let url: string;
  let held: ReturnType<typeof heldLedger>;
  let service: ReturnType<typeof createPaymentService>;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'convora-payments-'));
    tokens = openCardTokenStore(dir);
    store = openPaymentStore(dir);
    held = heldLedger();
    service = createPaymentService({
      tokens,
      store,
      ledger: held.ledger,
      verifyToken: (token) => (token === 'alice-token' ? ({ uid: 'alice' } as TokenClaims) : null),
      log: () => {},
      timeZone: 'Europe/Zurich',
    });
    const route = createRouter({ routes: service.routes, allowedOrigins: allowedOriginsFrom([]), log: createLogger({ write: () => {} }) });
    server = createServer((request, response) => void route(request, response));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    tokens.issue({
      id: 'tok_paying',
      cardId: 'card_paying',
      created: 0,
      brand: 'Visa',
      last4: '4242',
      expMonth: 12,
      expYear: 2040,
      funding: 'credit',
      country: 'US',
      outcome: 'pays',
      usedAt: null,
    });
  });
  afterEach(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    tokens.close();
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const charge = () =>
    fetch(`${url}/api/charge`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer alice-token' },
      body: JSON.stringify({ stripeToken: { id: 'tok_paying' }, chargeAmount: 55, userId: 'alice' }),
    });

  it('credits once while requests with the same token wait for the first credit', async () => {
    const answers = Promise.all([charge(), charge(), charge()]);
    while (held.credits.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    // Every request has arrived and waits on the first one's credit.
    await new Promise((resolve) => setTimeout(resolve, 100));
    held.release();
    const statuses = (await answers).map((response) => response.status);
    assert.deepEqual(statuses, [200, 200, 200]);
    assert.equal(held.credits.length, 1);
    assert.deepEqual({ ...held.credits[0], paymentId: '' }, { uid: 'alice', foodPoints: 3, paymentId: '' });
    assert.notEqual(store.findChargeByToken('tok_paying')?.settledAt, null);
  });

  it('answers a failed credit as pending and makes it good at the next start', async () => {
    held.failNext(true);
    const failed = await charge();
    assert.equal(failed.status, 503);
    assert.equal(((await failed.json()) as { error: { code: string } }).error.code, 'credit_pending');
    assert.equal(store.unsettledCharges().length, 1);
    // Still failing at a start: left for later, the start goes on.
    assert.equal(await service.settleUnfinished(), 0);
    assert.equal(store.unsettledCharges().length, 1);
    held.failNext(false);
    assert.equal(await service.settleUnfinished(), 1);
    assert.deepEqual(store.unsettledCharges(), []);
    // The same payment id both times: a ledger that deduplicates credits it once.
    assert.equal(new Set(held.credits.map((credit) => credit.paymentId)).size, 1);
    assert.equal((await charge()).status, 200);
    assert.equal(held.credits.length, 3);
  });
});
