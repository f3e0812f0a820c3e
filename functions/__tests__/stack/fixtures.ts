import { formatEventDate } from '@/data/eventDate';
import { requestToken } from '../../../server/cardTokens/__tests__/tokenRequests';
import type { EventRecord } from '@/data/records';
import type { Phone } from './phones';

/** A meal as the create operation writes it, dated `at` (ms). */
export function mealAt(at: number, creator: string, fields: Partial<EventRecord> = {}): EventRecord {
  return {
    eventTitle: 'Fondue',
    eventLatitude: 46.52,
    eventLongitude: 6.63,
    status: 'normal',
    eventCity: 'Lausanne',
    eventCountry: 'Suisse',
    eventImage: 'https://img.example/fondue.jpg',
    eventParticipants: 0,
    eventMaxParticipants: 6,
    eventCreator: creator,
    eventDate: formatEventDate(new Date(at)),
    eventCategory: 'repas',
    eventAddress: 'Place de la Palud 1, Lausanne',
    eventDescription: 'Une fondue',
    eventPrice: 1,
    ...fields,
  };
}

/** The first profile save: the welcome 2 FoodPoints, then a name. */
export async function saveProfile(phone: Phone, firstname: string): Promise<void> {
  await phone.backend.set(`users/${phone.uid}/foodPoints`, 2);
  await phone.backend.set(`users/${phone.uid}/firstname`, firstname);
}

/** Creates a meal as its organiser does, with its entry in the organiser's list. */
export async function organise(phone: Phone, record: EventRecord): Promise<string> {
  const key = phone.backend.newKey('events');
  await phone.backend.set(`events/${key}`, { ...record });
  await phone.backend.set(`user-events/${phone.uid}/${key}`, key);
  return key;
}

export const numberPlan = (block: number) => (i: number) =>
  `+41 78 ${String(block).padStart(3, '0')} ${String(Math.floor(i / 100)).padStart(2, '0')} ${String(i % 100).padStart(2, '0')}`;

/** FoodPoints held by users plus those held for paid seats: what no operation may change. */
export function ledgerTotal(users: unknown[]): number {
  let total = 0;
  for (const user of users) {
    const record = (user ?? {}) as { foodPoints?: number; ledger?: { seats?: Record<string, number> } };
    total += record.foodPoints ?? 0;
    for (const price of Object.values(record.ledger?.seats ?? {})) total += price;
  }
  return total;
}

/** A monthly Premium bought with the stand-in's accepted test card, as the payment screen buys it; answers the service's body. */
export async function subscribe(url: string, phone: Phone): Promise<Record<string, unknown>> {
  const card = await requestToken(url, { number: '4242424242424242' });
  return paymentCall(url, phone, '/api/createCustomer', { stripeToken: card.body, chargeAmount: 18, userId: phone.uid, product: 'convorapremium' });
}

/** A call to the payment service with the phone's ID token; a refusal throws with the service's answer. */
export async function paymentCall(url: string, phone: Phone, path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${phone.idToken}` },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${path} ${response.status}: ${JSON.stringify(answer)}`);
  return answer;
}
