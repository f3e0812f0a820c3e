import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { paths } from '@/data/records';
import type { StackScreenProps } from '@/navigation/routes';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { createTestServices, type TestServices } from '@/testing/fakeServices';
import { ReviewEventScreen } from '../ReviewEventScreen';
import { finishedMeal, settle, signedIn } from './reviewFixtures';

type Props = StackScreenProps<'ReviewEventScreen'>;

const meal = { _key: 'e1', ...finishedMeal('org') };

/** A guest "me" who attended e1, organised by "org" (who has no stats yet). */
async function guestWithPendingMeal(): Promise<TestServices> {
  const services = createTestServices();
  const db = services.backend.database;
  db.write('users/org', { firstname: 'Olga', foodPoints: 0 });
  db.write(paths.event('e1'), finishedMeal('org'));
  db.write(paths.dinnerToReview('me', 'e1'), 'e1');
  await signedIn(services, 'me');
  return services;
}

async function renderRating(services: TestServices, params: Props['route']['params'] = { event: meal }) {
  const navigation = { popToTop: jest.fn(), goBack: jest.fn() };
  // null stands for an address that gave no parameters at all.
  const route = { key: 'r', name: 'ReviewEventScreen', params: params ?? undefined } as Props['route'];
  renderWithProviders(<ReviewEventScreen navigation={navigation as unknown as Props['navigation']} route={route} />, { services });
  await settle(services);
  return navigation;
}

const star = (criterion: string, mark: number) =>
  within(screen.getByLabelText(criterion)).getByLabelText(mark === 1 ? '1 étoile' : `${mark} étoiles`);

const confirm = () => act(async () => void fireEvent.press(screen.getByRole('button', { name: 'Confirmer' })));

const organiserStats = (services: TestServices) => services.backend.database.read('users/org/stats');

describe('ReviewEventScreen', () => {
  it('the title, the anonymity note and the five criteria in order, each at 3 stars', async () => {
    await renderRating(await guestWithPendingMeal());
    expect(screen.getByRole('heading', { name: 'Brunch du lac' })).toBeTruthy();
    expect(screen.getByText('Votre évaluation restera anonyme')).toBeTruthy();
    const labels = screen.getAllByText(/^(Accueil|Présentation|Qualité du repas|Hygiène|Ambiance)$/).map((text) => text.props.children);
    expect(labels).toEqual(['Accueil', 'Présentation', 'Qualité du repas', 'Hygiène', 'Ambiance']);
    for (const criterion of labels) {
      const checked = [1, 2, 3, 4, 5].filter((mark) => star(criterion, mark).props.accessibilityState?.checked);
      expect([criterion, checked]).toEqual([criterion, [3]]);
    }
  });

  it.each([
    ['untouched, every criterion sends 3', [], { totalAccueil: 3, totalPresentation: 3, totalQuality: 3, totalHygiene: 3, totalAmbiance: 3 }],
    [
      '5, 4, 3, 2, 1 top to bottom land under their own names',
      [5, 4, 3, 2, 1],
      { totalAccueil: 5, totalPresentation: 4, totalQuality: 3, totalHygiene: 2, totalAmbiance: 1 },
    ],
  ])('%s; then back to the stack\'s first screen', async (_case, taps, totals) => {
    const services = await guestWithPendingMeal();
    const navigation = await renderRating(services);
    const criteria = ['Accueil', 'Présentation', 'Qualité du repas', 'Hygiène', 'Ambiance'];
    taps.forEach((mark, index) => fireEvent.press(star(criteria[index], mark)));
    await confirm();
    await settle(services);
    expect(organiserStats(services)).toEqual({ totalRatingsOrganisator: 1, ...totals });
    expect(services.backend.database.read(paths.dinnersToReview('me'))).toBeNull();
    expect(navigation.popToTop).toHaveBeenCalledTimes(1);
    expect(services.alerts.shown).toEqual([]);
  });

  it('a double tap sends once', async () => {
    const services = await guestWithPendingMeal();
    const call = jest.spyOn(services.backend, 'call');
    const navigation = await renderRating(services);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Confirmer' }));
      fireEvent.press(screen.getByRole('button', { name: 'Confirmer' }));
    });
    await settle(services);
    fireEvent.press(screen.getByRole('button', { name: 'Confirmer' }));
    await settle(services);
    expect(call).toHaveBeenCalledTimes(1);
    expect(organiserStats(services)).toMatchObject({ totalRatingsOrganisator: 1 });
    expect(navigation.popToTop).toHaveBeenCalledTimes(1);
  });

  it('a failed call says so and keeps the marks for another try; a meal rated meanwhile says so and leaves', async () => {
    const services = await guestWithPendingMeal();
    const navigation = await renderRating(services);
    fireEvent.press(star('Hygiène', 5));
    const call = jest.spyOn(services.backend, 'call').mockRejectedValueOnce(new Error('unavailable'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await confirm();
    expect(services.alerts.shown.map(({ title }) => title)).toEqual(['Évaluation non envoyée']);
    expect(navigation.popToTop).not.toHaveBeenCalled();
    expect(star('Hygiène', 5).props.accessibilityState?.checked).toBe(true);

    // Rated from another tab before this second try.
    services.backend.database.write(paths.dinnersToReview('me'), null);
    await confirm();
    await settle(services);
    expect(call).toHaveBeenCalledTimes(2);
    expect(services.alerts.shown.map(({ title }) => title)).toEqual(['Évaluation non envoyée', 'Évaluation déjà faite']);
    expect(navigation.popToTop).toHaveBeenCalledTimes(1);
    expect(organiserStats(services)).toBeNull();
  });

  it('opened from an address with the key alone, it shows the stored meal', async () => {
    await renderRating(await guestWithPendingMeal(), { event: { _key: 'e1' } });
    expect(screen.getByRole('heading', { name: 'Brunch du lac' })).toBeTruthy();
  });

  it.each([
    ['no parameters', null],
    ['no meal', {}],
    ['the key of a meal no longer stored', { event: { _key: 'gone' } }],
  ])('opened with %s, it offers a title and the way back instead of failing', async (_case, params) => {
    const navigation = await renderRating(await guestWithPendingMeal(), params as Props['route']['params']);
    expect(screen.getByText('Ce repas est introuvable.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Repas introuvable' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Confirmer' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(navigation.popToTop).toHaveBeenCalledTimes(1);
  });
});
