import { FIELD_BOUNDS } from '@/data/fieldBounds';
import type { CreateEventOptions } from '@/state/events';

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
