import { test } from 'node:test';
import assert from 'node:assert/strict';
import { seatLine } from '../seatText';

test('a seat line tells the price and the seats left', () => {
  const cases: [Parameters<typeof seatLine>[0], string][] = [
    [{ eventPrice: 1, eventMaxParticipants: 5, participants: { a: 'a', b: 'b' } }, '1 FoodPoint · 3 places restantes'],
    [{ eventPrice: 2, eventMaxParticipants: 2, participants: { a: 'a' } }, '2 FoodPoints · 1 place restante'],
    [{ eventPrice: 1, eventMaxParticipants: 2, participants: { a: 'a', b: 'b' } }, '1 FoodPoint · Complet'],
    [{ eventPrice: 1, eventMaxParticipants: 1, participants: { a: 'a', b: 'b' } }, '1 FoodPoint · Complet'],
    [{ status: 'sponso', eventPrice: 1, eventMaxParticipants: 30 }, 'Gratuit · 30 places restantes'],
    [{ eventPrice: 1 }, '1 FoodPoint'],
  ];
  for (const [event, line] of cases) assert.equal(seatLine(event), line, JSON.stringify(event));
});
