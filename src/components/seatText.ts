import { guestsOf, isFull, seatPrice, type MealFields } from '@/data/meals';

/** What a seat costs: "1 FoodPoint", "2 FoodPoints", or "Gratuit" for a professional meal. */
export function priceText(event: MealFields): string {
  const price = seatPrice(event);
  if (price === 0) return 'Gratuit';
  return price === 1 ? '1 FoodPoint' : `${price} FoodPoints`;
}

/** "3 places restantes", "1 place restante", "Complet"; nothing for a meal without a stored maximum. */
export function seatsLeftText(event: MealFields): string | null {
  const max = event.eventMaxParticipants;
  if (typeof max !== 'number') return null;
  if (isFull(event)) return 'Complet';
  const left = max - guestsOf(event).length;
  return left === 1 ? '1 place restante' : `${left} places restantes`;
}

/** The seat line of a row, a callout and the meal screen: "1 FoodPoint · 3 places restantes". */
export function seatLine(event: MealFields): string {
  return [priceText(event), seatsLeftText(event)].filter((part) => part !== null).join(' · ');
}
