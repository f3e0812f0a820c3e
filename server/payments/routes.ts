import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TokenClaims } from '../auth/tokens';
import type { CardTokenStore } from '../cardTokens';
import { serviceId } from '../cardTokens/routes';
import { ApiError, type Route } from '../http';
import { readJsonObject, sendJson } from '../http/json';
import type { PaymentLedger } from './ledger';
import { endOfMonthSeconds } from '../../functions/premium';
import { CURRENCY, FOODPOINT_PACKS, SUBSCRIPTION_PRODUCTS } from './offers';
import type { ChargeRecord, PaymentStore, SubscriptionRecord } from './paymentStore';

export interface PaymentOptions {
  tokens: CardTokenStore;
  store: PaymentStore;
  ledger: PaymentLedger;
  /** The claims of a valid ID token; null otherwise. */
  verifyToken: (token: string) => TokenClaims | null;
  log: (line: string) => void;
  now?: () => number;
  /** The association's zone: a paid month ends at its midnight. */
  timeZone: string;
}

type Body = Record<string, unknown>;

const TOKEN_ID = /^tok_[A-Za-z0-9]{1,64}$/;
const SUBSCRIPTION_ID = /^sub_[A-Za-z0-9]{1,64}$/;
const invalid = (message: string) => new ApiError('INVALID_ARGUMENT', message);
const tokenSpent = () => new ApiError('TOKEN_ALREADY_USED', 'Ce jeton de carte a déjà servi : un jeton ne sert qu’une fois.');

/** The signed-in caller, from the ID token the app sends as bearer. */
function callerOf(request: IncomingMessage, verifyToken: PaymentOptions['verifyToken']): string {
  const token = /^Bearer\s+(\S+)$/i.exec((request.headers.authorization ?? '').trim())?.[1];
  const claims = token ? verifyToken(token) : null;
  if (!claims) throw new ApiError('UNAUTHENTICATED', 'Connexion requise : jeton d’identification manquant, invalide ou expiré.');
  return claims.uid;
}

function userIdOf(body: Body, caller: string): string {
  const userId = body.userId;
  if (typeof userId !== 'string' || userId === '' || userId.length > 128) throw invalid('userId manquant ou invalide.');
  if (userId !== caller) throw new ApiError('PERMISSION_DENIED', 'Un paiement ne peut être fait que pour son propre compte.');
  return userId;
}

function tokenIdOf(body: Body): string {
  const token = body.stripeToken;
  const id = typeof token === 'object' && token !== null && !Array.isArray(token) ? (token as Body).id : undefined;
  if (typeof id !== 'string' || !TOKEN_ID.test(id)) throw invalid('stripeToken manquant ou invalide : l’objet jeton de la carte est attendu.');
  return id;
}

const declineError = (status: ChargeRecord['status']) =>
  status === 'insufficient_funds'
    ? new ApiError('INSUFFICIENT_FUNDS', 'Paiement refusé : fonds insuffisants sur la carte.')
    : new ApiError('CARD_DECLINED', 'Paiement refusé par la banque de la carte.');

const chargeAnswer = (charge: ChargeRecord) => ({
  id: charge.id,
  object: 'charge',
  status: 'succeeded',
  amount: charge.amount,
  currency: CURRENCY,
  foodPoints: charge.foodPoints,
  userId: charge.uid,
  created: Math.floor(charge.createdAt / 1000),
});

const subscriptionAnswer = (charge: ChargeRecord, subscription: SubscriptionRecord) => ({
  // A subscription renewed while its paid month ran: it goes on, nothing was charged.
  resumed: charge.amount === 0,
  customer: subscription.customerId,
  subscription_id: subscription.id,
  status: subscription.canceledAt === null ? 'active' : 'canceled',
  product: subscription.product,
  amount: charge.amount,
  currency: CURRENCY,
  userId: subscription.uid,
});

/**
 * The association's payment service: `/api/charge` (a FoodPoints pack),
 * `/api/createCustomer` (the Premium subscription), `/api/deleteSubscription`.
 * A token is charged once: asking again with the same token and the same
 * purchase answers the first charge and credits nothing more.
 */
export function createPaymentService(options: PaymentOptions): { routes: Route[]; settleUnfinished(): Promise<number> } {
  const { tokens, store, ledger } = options;
  const now = options.now ?? Date.now;
  // Settlements under way, by charge: a repeated request waits for the first one's.
  const settling = new Map<string, Promise<void>>();

  function settle(charge: ChargeRecord): Promise<void> {
    if (charge.settledAt !== null) return Promise.resolve();
    const running = settling.get(charge.id);
    if (running) return running;
    const write =
      charge.kind === 'foodpoints'
        ? ledger.credit(charge.uid, charge.foodPoints, charge.id)
        : ledger.setSubscription(charge.uid, { subscription_id: charge.subscriptionId, role: 'pro', subscription_end: null });
    const done = write
      .then(() => store.markSettled(charge.id, now()))
      .finally(() => settling.delete(charge.id));
    settling.set(charge.id, done);
    return done;
  }

  async function settleOrFail(charge: ChargeRecord): Promise<void> {
    try {
      await settle(charge);
    } catch (error) {
      options.log(`[payments] ${charge.id} : écriture sur le compte en attente (${error instanceof Error ? error.message : String(error)})`);
      throw new ApiError('CREDIT_PENDING', 'Paiement reçu ; son inscription sur votre compte a échoué et sera refaite. Réessayez dans un instant.');
    }
  }

  /** The earlier charge of a spent token, when this request asks for the very same purchase; refused otherwise. */
  function sameCharge(earlier: ChargeRecord, uid: string, kind: ChargeRecord['kind'], amount: number): ChargeRecord {
    if (earlier.uid !== uid || earlier.kind !== kind || earlier.amount !== amount) {
      throw tokenSpent();
    }
    if (earlier.status !== 'succeeded') throw declineError(earlier.status);
    return earlier;
  }

  /**
   * Spends the token and records the charge, in one synchronous step so that
   * two requests with one token cannot both pass; a declining card is refused.
   */
  function spend(
    tokenId: string,
    fields: Omit<ChargeRecord, 'id' | 'tokenId' | 'status' | 'createdAt' | 'settledAt'>,
    subscription?: SubscriptionRecord,
    resumed?: string,
  ): ChargeRecord {
    const token = tokens.find(tokenId);
    if (!token) throw new ApiError('NO_SUCH_TOKEN', 'Jeton de carte inconnu.');
    const at = now();
    if (!tokens.spend(tokenId, Math.floor(at / 1000))) throw tokenSpent();
    const status = token.outcome === 'pays' ? 'succeeded' : token.outcome;
    const charge: ChargeRecord = { ...fields, id: serviceId('ch'), tokenId, status, createdAt: at, settledAt: null };
    if (status === 'succeeded') store.addCharge(charge, subscription, resumed);
    else store.addCharge(charge);
    if (status !== 'succeeded') throw declineError(status);
    return charge;
  }

  async function requireUser(uid: string): Promise<void> {
    if (!(await ledger.userExists(uid))) throw new ApiError('NOT_FOUND', 'Aucun profil pour ce compte : créez votre profil avant de payer.');
  }

  async function charge(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const caller = callerOf(request, options.verifyToken);
    const body = await readJsonObject(request);
    const tokenId = tokenIdOf(body);
    const amount = body.chargeAmount;
    const foodPoints = typeof amount === 'number' ? FOODPOINT_PACKS.get(amount) : undefined;
    if (typeof amount !== 'number' || foodPoints === undefined) {
      throw invalid('chargeAmount inconnu : les packs coûtent 25, 40 ou 55 CHF.');
    }
    const uid = userIdOf(body, caller);
    await requireUser(uid);
    const earlier = store.findChargeByToken(tokenId);
    const made = earlier
      ? sameCharge(earlier, uid, 'foodpoints', amount)
      : spend(tokenId, { uid, kind: 'foodpoints', amount, foodPoints, product: null, subscriptionId: null });
    await settleOrFail(made);
    sendJson(response, 200, chargeAnswer(made));
  }

  async function createCustomer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const caller = callerOf(request, options.verifyToken);
    const body = await readJsonObject(request);
    const tokenId = tokenIdOf(body);
    const product = body.product;
    const price = typeof product === 'string' ? SUBSCRIPTION_PRODUCTS.get(product) : undefined;
    if (typeof product !== 'string' || price === undefined) throw invalid('product inconnu : l’abonnement proposé est « convorapremium ».');
    if (body.chargeAmount !== price) throw invalid(`chargeAmount inconnu : l’abonnement ${product} coûte ${price} CHF par mois.`);
    const uid = userIdOf(body, caller);
    await requireUser(uid);
    const earlier = store.findChargeByToken(tokenId);
    let made: ChargeRecord;
    const ending = store.endingSubscriptionOf(uid, Math.floor(now() / 1000));
    if (earlier) made = sameCharge(earlier, uid, 'subscription', earlier.amount === 0 ? 0 : price);
    else if (store.activeSubscriptionOf(uid)) throw new ApiError('ALREADY_SUBSCRIBED', 'Vous avez déjà un abonnement en cours.');
    else if (ending) {
      // Cancelled, but its month is paid and still runs: it resumes, and the card pays the months after.
      made = spend(tokenId, { uid, kind: 'subscription', amount: 0, foodPoints: 0, product: ending.product, subscriptionId: ending.id }, undefined, ending.id);
    } else {
      const at = now();
      const subscription: SubscriptionRecord = {
        id: serviceId('sub'),
        customerId: serviceId('cus'),
        uid,
        product,
        createdAt: at,
        canceledAt: null,
        endsAt: null,
      };
      made = spend(tokenId, { uid, kind: 'subscription', amount: price, foodPoints: 0, product, subscriptionId: subscription.id }, subscription);
    }
    await settleOrFail(made);
    const subscription = made.subscriptionId === null ? null : store.findSubscription(made.subscriptionId);
    if (!subscription) throw new ApiError('INTERNAL');
    sendJson(response, 200, subscriptionAnswer(made, subscription));
  }

  async function deleteSubscription(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const caller = callerOf(request, options.verifyToken);
    const body = await readJsonObject(request);
    const id = body.subscription_id;
    if (typeof id !== 'string' || !SUBSCRIPTION_ID.test(id)) throw invalid('subscription_id manquant ou invalide.');
    const uid = userIdOf(body, caller);
    const subscription = store.findSubscription(id);
    // Someone else's subscription is answered as an unknown one: ids are not confirmed to strangers.
    if (!subscription || subscription.uid !== uid) throw new ApiError('NOT_FOUND', 'Abonnement inconnu pour ce compte.');
    let endsAt = subscription.endsAt;
    if (subscription.canceledAt === null || endsAt === null) {
      const at = now();
      endsAt = endOfMonthSeconds(at, options.timeZone);
      store.cancelSubscription(id, at, endsAt);
    }
    // Written again when repeated, so a write lost on the way is made good.
    await ledger.setSubscription(uid, { subscription_id: null, subscription_end: endsAt });
    sendJson(response, 200, { subscription_id: id, status: 'canceled', subscription_end: endsAt, userId: uid });
  }

  const routes: Route[] = [
    { method: 'POST', path: '/api/charge', handle: ({ request, response }) => charge(request, response) },
    { method: 'POST', path: '/api/createCustomer', handle: ({ request, response }) => createCustomer(request, response) },
    { method: 'POST', path: '/api/deleteSubscription', handle: ({ request, response }) => deleteSubscription(request, response) },
  ];
  return {
    routes,
    /** Settles the charges a stop or a failed write left off the users' records; how many it settled. */
    async settleUnfinished() {
      let settled = 0;
      for (const unfinished of store.unsettledCharges()) {
        try {
          await settle(unfinished);
          settled++;
        } catch (error) {
          // Left for the next start, or for the user's repeated request.
          options.log(`[payments] ${unfinished.id} : toujours en attente (${error instanceof Error ? error.message : String(error)})`);
        }
      }
      return settled;
    },
  };
}
