import { FIELD_BOUNDS } from '@/data/fieldBounds';
import type { AppEvent } from '@/data/records';
import type { CreateEventOptions } from '@/state/events';
import type { MealChanges } from '@/state/waitlist';

export const MIN_GUESTS = 2;
export const MAX_GUESTS = 10;
export const DESCRIPTION_MAX_LENGTH = FIELD_BOUNDS.eventDescription;

/** What the organiser has entered so far. */
export interface MealForm {
  title: string;
  date: string;
  address: string;
  latitude: number;
  longitude: number;
  city: string;
  country: string;
  image: string;
  guests: number;
  yourself: boolean;
  sponso: boolean;
  description: string;
}

export const initialMealForm: MealForm = {
  title: '',
  date: '',
  address: '',
  latitude: 0,
  longitude: 0,
  city: '',
  country: '',
  image: '',
  guests: 5,
  yourself: false,
  sponso: false,
  description: '',
};

/**
 * Every required value is there. A point at latitude or longitude 0 is the form's
 * "no address yet", so it counts as missing; blanks count as text.
 */
export function isMealFormComplete(form: MealForm): boolean {
  return (
    form.title !== '' &&
    form.date !== '' &&
    form.address !== '' &&
    form.image !== '' &&
    form.description !== '' &&
    form.latitude !== 0 &&
    form.longitude !== 0
  );
}

/** The guest count after one press of minus (-1) or plus (+1): unchanged when it would leave 2–10. */
export function stepGuests(count: number, step: -1 | 1): number {
  const next = count + step;
  return next < MIN_GUESTS || next > MAX_GUESTS ? count : next;
}

export function createRequest(form: MealForm, category: string, uid: string): CreateEventOptions {
  return {
    title: form.title,
    latitude: form.latitude,
    longitude: form.longitude,
    sponso: form.sponso,
    city: form.city,
    date: form.date,
    category,
    address: form.address,
    country: form.country,
    description: form.description,
    yourself: form.yourself,
    uid,
    image: form.image,
    maxParticipants: form.guests,
  };
}

/** The form filled in with a stored meal, for its organiser to change it. */
export function formOfMeal(event: AppEvent): MealForm {
  return {
    title: event.eventTitle ?? '',
    date: event.eventDate ?? '',
    address: event.eventAddress ?? '',
    latitude: event.eventLatitude ?? 0,
    longitude: event.eventLongitude ?? 0,
    city: event.eventCity ?? '',
    country: event.eventCountry ?? '',
    image: event.eventImage ?? '',
    guests: event.eventMaxParticipants ?? initialMealForm.guests,
    yourself: event.eventPrice === 2,
    sponso: event.status === 'sponso',
    description: event.eventDescription ?? '',
  };
}

/** What the organiser changed; price and category are not the form's to change once the meal exists. */
export function mealChanges(form: MealForm, event: AppEvent): MealChanges {
  const before = formOfMeal(event);
  const changes: MealChanges = {};
  if (form.title !== before.title) changes.title = form.title;
  if (form.description !== before.description) changes.description = form.description;
  if (form.image !== before.image) changes.image = form.image;
  if (form.date !== before.date) changes.date = form.date;
  if (form.guests !== before.guests) changes.maxParticipants = form.guests;
  if (form.address !== before.address || form.latitude !== before.latitude || form.longitude !== before.longitude) {
    Object.assign(changes, { address: form.address, latitude: form.latitude, longitude: form.longitude, city: form.city, country: form.country });
  }
  return changes;
}
