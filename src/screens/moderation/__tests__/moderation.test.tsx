import { act, fireEvent, screen } from '@testing-library/react-native';
import type { DrawerEntryProps } from '@/navigation/routes';
import { createTestServices, type TestServices } from '@/testing/fakeServices';
import { renderWithProviders, settle } from '@/testing/renderWithProviders';
import { signIn, storeUser } from '@/testing/accounts';
import { ProfileContent } from '@/screens/profile/ProfileContent';
import { ModerationScreen } from '../ModerationScreen';

const NOW = new Date(2031, 4, 10, 12, 0).valueOf();

async function signedIn(role?: string) {
  const services = createTestServices({ now: () => NOW });
  const uid = await signIn(services.backend);
  await storeUser(services.backend, uid, { firstname: 'Mia', lastname: 'Modo', foodPoints: 2, ...(role ? { role } : {}) });
  await storeUser(services.backend, 'troll', { firstname: 'Tom', lastname: 'Troll' });
  return { services, uid };
}

async function answer(services: TestServices, button: string) {
  await act(async () => services.alerts.shown.at(-1)!.buttons!.find((b) => b.text === button)!.onPress!());
  await settle(services);
}

describe('blocking from a public profile', () => {
  it('blocks after a confirmation and unblocks at once, as the owner’s own data', async () => {
    const { services, uid } = await signedIn();
    renderWithProviders(<ProfileContent userId="troll" onSignIn={jest.fn()} />, { services });
    await settle(services);
    expect(screen.getByText('Signaler ce membre')).toBeTruthy();
    fireEvent.press(screen.getByText('Bloquer ce membre'));
    await answer(services, 'Bloquer');
    expect(services.backend.database.read(`users-private/${uid}/blocked`)).toEqual({ troll: true });
    fireEvent.press(await screen.findByText('Débloquer ce membre'));
    await settle(services);
    expect(services.backend.database.read(`users-private/${uid}/blocked`)).toBeNull();
    expect(await screen.findByText('Bloquer ce membre')).toBeTruthy();
  });
});

describe('the moderation screen', () => {
  const navigation = { openDrawer: jest.fn(), goBack: jest.fn() } as unknown as DrawerEntryProps<'Modération'>['navigation'];
  const route = { key: 'm', name: 'Modération' } as DrawerEntryProps<'Modération'>['route'];

  it('is for moderators only', async () => {
    const { services } = await signedIn();
    renderWithProviders(<ModerationScreen navigation={navigation} route={route} />, { services });
    await settle(services);
    expect(screen.getByText("Réservé aux modérateurs de l'association")).toBeTruthy();
  });

  it('lists the open reports newest first; hiding a message takes it out of the room and off the list', async () => {
    const { services } = await signedIn('admin');
    await services.backend.set('events-chat/e1/m1', { _id: 'm1', text: 'Un message désobligeant', user: { _id: 'troll', name: 'Tom' }, createdAt: NOW - 5000 });
    await services.backend.set('reports', {
      older: { kind: 'member', member: 'troll', reporter: 'ana', reason: 'spam', details: '', createdAt: NOW - 3000, status: 'open' },
      newer: { kind: 'message', member: 'troll', reporter: 'ben', event: 'e1', message: 'm1', text: 'Un message désobligeant', reason: 'harassment', details: 'Insultant.', createdAt: NOW - 1000, status: 'open' },
      done: { kind: 'member', member: 'troll', reporter: 'cy', reason: 'other', details: '', createdAt: NOW, status: 'handled' },
    });
    renderWithProviders(<ModerationScreen navigation={navigation} route={route} />, { services });
    await settle(services);
    const cards = () => screen.queryAllByLabelText(/ signalé : /).map((card) => card.props['aria-label']);
    expect(cards()).toEqual(['Message signalé : Tom Troll', 'Membre signalé : Tom Troll']);
    expect(screen.getByText('Message signalé · Harcèlement')).toBeTruthy();
    expect(screen.getByText('« Un message désobligeant »')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Masquer le message' }));
    await settle(services);
    expect(services.backend.database.read('events-chat/e1/m1')).toBeNull();
    expect(services.backend.database.read('hidden-messages/e1/m1')).toEqual(expect.objectContaining({ text: 'Un message désobligeant' }));
    expect(cards()).toEqual(['Membre signalé : Tom Troll']);
    fireEvent.press(screen.getByRole('button', { name: 'Marquer comme traité' }));
    await settle(services);
    expect(screen.getByText('Aucun signalement en attente')).toBeTruthy();
  });
});
