import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createRequest, initialMealForm, isMealFormComplete, stepGuests, type MealForm } from '../createEventForm';

const filled: MealForm = {
  ...initialMealForm,
  title: 'Fondue',
  date: '2020-01-05T19:30',
  address: 'Rue de Bourg 1, 1003 Lausanne, Suisse',
  latitude: 46.52,
  longitude: 6.63,
  image: 'http://127.0.0.1/res/convora/image/upload/v1/a.jpg',
  description: 'Entre voisins',
};

describe('meal form check', () => {
  it('asks for every required value; a zero coordinate is no address', () => {
    const cases: [string, Partial<MealForm>, boolean][] = [
      ['all filled (a past date included)', {}, true],
      ['blanks count as a title and a description', { title: '   ', description: ' ' }, true],
      ['no city, country or options needed', { city: '', country: '', yourself: true, sponso: true }, true],
      ['negative coordinates', { latitude: -33.9, longitude: -70.6 }, true],
      ['no title', { title: '' }, false],
      ['no date', { date: '' }, false],
      ['no address', { address: '' }, false],
      ['no photo', { image: '' }, false],
      ['no description', { description: '' }, false],
      ['latitude exactly 0', { latitude: 0 }, false],
      ['longitude exactly 0', { longitude: 0 }, false],
      ['longitude -0', { longitude: -0 }, false],
    ];
    for (const [name, change, complete] of cases) assert.equal(isMealFormComplete({ ...filled, ...change }), complete, name);
    assert.equal(isMealFormComplete(initialMealForm), false, 'the fresh form');
  });

  it('keeps the guest count within 2 and 10', () => {
    const cases: [number, -1 | 1, number][] = [
      [5, -1, 4],
      [5, 1, 6],
      [3, -1, 2],
      [2, -1, 2],
      [9, 1, 10],
      [10, 1, 10],
    ];
    for (const [count, step, expected] of cases) assert.equal(stepGuests(count, step), expected, `${count} ${step}`);
  });

  it('hands the form to the create operation field by field', () => {
    assert.deepEqual(createRequest({ ...filled, city: 'Lausanne', country: 'Suisse', yourself: true }, 'barbecue', 'u1'), {
      title: 'Fondue',
      latitude: 46.52,
      longitude: 6.63,
      sponso: false,
      city: 'Lausanne',
      date: '2020-01-05T19:30',
      category: 'barbecue',
      address: 'Rue de Bourg 1, 1003 Lausanne, Suisse',
      country: 'Suisse',
      description: 'Entre voisins',
      yourself: true,
      uid: 'u1',
      image: 'http://127.0.0.1/res/convora/image/upload/v1/a.jpg',
      maxParticipants: 5,
    });
  });
});
