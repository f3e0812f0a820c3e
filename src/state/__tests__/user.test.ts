import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { paths } from '@/data/records';
import { FETCH_AGRIS_SUCCESS, FETCH_ALLERGIES_SUCCESS, FETCH_DOMAINS_SUCCESS } from '../actions';
import { dietCatalogue } from '../diet';
import { fetcAgris } from '../producers';
import { editProfile, fetchAllergies, fetchProDomains, setProProfile, toggleAllergie } from '../user';
import { createWorld, MODES } from './helpers';

const PRO = { email: 'a@b.ch', linkedin: 'https://linkedin.example/a', phone: '+41 21 000 00 00', website: 'https://a.ch', visibility: true };

for (const mode of MODES) {
  describe(`profile operations, ${mode.name}`, () => {
    test('the first save creates the record with 2 FoodPoints, field by field; later saves never add any', async () => {
      const world = createWorld(mode);
      const phone = world.phone();
      const seen: unknown[] = [];
      phone.backend.onValue(paths.user('new'), (snapshot) => seen.push(snapshot.val()));
      world.database.write(paths.user('other'), { role: 'pro', stats: { organised: 1 } });

      await phone.run(editProfile('new', 'Léa', '', 'Lausanne', 'Suisse', 'https://img.example/a1.png'));
      await phone.run(editProfile('other', 'Max', 'Muster', 'Bern', 'Suisse', 'pic'));
      await world.settle();
      const created = { foodPoints: 2, firstname: 'Léa', lastname: '', city: 'Lausanne', country: 'Suisse', profilePic: 'https://img.example/a1.png' };
      assert.deepEqual(world.database.read(paths.user('new')), created);
      assert.deepEqual(seen.slice(1).map((value) => Object.keys(value as object).length), [1, 2, 3, 4, 5, 6]);
      assert.deepEqual(world.database.read(paths.user('other')), {
        role: 'pro', stats: { organised: 1 }, firstname: 'Max', lastname: 'Muster', city: 'Bern', country: 'Suisse', profilePic: 'pic',
      });

      world.database.write(paths.userField('new', 'foodPoints'), 0);
      await phone.run(editProfile('new', 'Léa', 'Rochat', 'Lausanne', 'Suisse', 'pic'));
      await world.settle();
      assert.equal(world.database.read(paths.userField('new', 'foodPoints')), 0);
    });

    test('allergies: nothing for a user who never ticked one; false is kept; maps stay per user', async () => {
      const world = createWorld(mode);
      const phone = world.phone();
      phone.run(fetchAllergies('a'));
      phone.run(fetchAllergies('b'));
      await world.settle();
      assert.equal(phone.actions.some((action) => action.type === FETCH_ALLERGIES_SUCCESS), false);

      phone.run(toggleAllergie('a', '10A', true));
      phone.run(toggleAllergie('b', '1A', true));
      await world.settle();
      phone.run(toggleAllergie('a', '10A', false));
      await world.settle();
      assert.deepEqual(phone.store.getState().user.allergies, { a: { '10A': false }, b: { '1A': true } });

      world.database.write(paths.userAllergies('a'), null);
      await world.settle();
      assert.deepEqual(phone.store.getState().user.allergies.a, { '10A': false }, 'a removed map keeps the last one');
    });

    test('pro profile and the domain catalogue', async () => {
      const world = createWorld(mode);
      const phone = world.phone();
      phone.run(fetchProDomains());
      await world.settle();
      assert.deepEqual(phone.actions.at(-1), { type: FETCH_DOMAINS_SUCCESS, payload: [] });

      world.database.write('domains', { vin: 'Viticulture', bio: 'Agriculture biologique' });
      phone.run(setProProfile({ uid: 'p', activated: { vin: true, bio: false }, pro: PRO }));
      await world.settle();
      assert.deepEqual(phone.store.getState().user.domains, [
        { title: 'Agriculture biologique', key: 'bio', activated: false },
        { title: 'Viticulture', key: 'vin', activated: false },
      ]);
      assert.deepEqual(world.database.read(paths.user('p')), { domains: { vin: true, bio: false }, pro: PRO });
      assert.deepEqual(world.database.read(paths.userPrivateField('p', 'pro')), PRO);

      // A profile made private leaves the public record; its owner keeps it.
      phone.run(setProProfile({ uid: 'p', activated: {}, pro: { ...PRO, visibility: false } }));
      await world.settle();
      assert.equal(world.database.read(paths.user('p')), null);
      assert.deepEqual(world.database.read(paths.userPrivateField('p', 'pro')), { ...PRO, visibility: false });
    });
  });
}

test('producers are read once, in the store\'s order; a failed read keeps the list', async () => {
  const producers = [
    { handle: 'Ferme du Jorat', lat: 46.6, lng: 6.7, address: 'Route 1, Mézières' },
    { handle: 'Chèvrerie', lat: 46.4, lng: 6.9, address: 'Chemin 2, Blonay', image: '' },
  ];
  const world = createWorld({ collections: { agricultors: producers } });
  const phone = world.phone();
  await phone.run(fetcAgris());
  assert.deepEqual(phone.actions, [{ type: FETCH_AGRIS_SUCCESS, payload: producers }]);
  phone.backend.readCollection = () => Promise.reject(new Error('hors ligne'));
  await phone.run(fetcAgris());
  assert.equal(phone.actions.length, 1);
  assert.deepEqual(phone.store.getState().agri.agricultors, producers);
});

test('the diet catalogue: twenty allergies in order, seventeen diets', () => {
  const { allergies, regimes } = dietCatalogue;
  assert.deepEqual(allergies.map((entry) => entry.key), Array.from({ length: 20 }, (_, i) => `${i + 1}A`));
  assert.equal(allergies.find((entry) => entry.key === '10A')?.name, 'sesame');
  assert.deepEqual(Object.keys(regimes), Array.from({ length: 17 }, (_, i) => `${i + 1}R`));
});
