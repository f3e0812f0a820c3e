/*
 * Follows a member through reporting and blocking inside a chat room that holds one message of
 * their own and one from another participant. openRoom stores the profile, the meal and both
 * messages before the screen mounts, and answer presses a button of the latest alert in place of
 * the system dialog. The tests then compare the screen with what is stored: the report itself in
 * one, the blocked entry in the other.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { StackScreenProps } from '@/navigation/routes';
import { createTestServices, type TestServices } from '@/testing/fakeServices';
import { renderWithProviders, settle } from '@/testing/renderWithProviders';
import { signIn, storeUser } from '@/testing/accounts';
import { ChatScreen } from '../ChatScreen';

type Props = StackScreenProps<'ChatScreen'>;
/**
 * Month 4 is May, as Date counts from zero, so the meal on 20 May 2031 is still ahead.
 */
const NOW = new Date(2031, 4, 10, 12, 0).valueOf();

async function openRoom() {
  const services = createTestServices({ now: () => NOW });
  const uid = await signIn(services.backend);
  await storeUser(services.backend, uid, { firstname: 'Ana', lastname: 'Convive', foodPoints: 2 });
  // Both message writers are participants, and the organiser is a third member who writes nothing
  // here.
  await services.backend.set('events/e1', { eventTitle: 'Fondue', eventCreator: 'org', eventDate: '2031-05-20T19:30', participants: { [uid]: uid, troll: 'troll' } });
  await services.backend.set('events-chat/e1/m1', { _id: 'm1', text: 'Un message désobligeant', user: { _id: 'troll', name: 'Troll' }, createdAt: NOW - 60_000 });
  await services.backend.set('events-chat/e1/m2', { _id: 'm2', text: 'Je prends du pain', user: { _id: uid, name: 'Ana Convive' }, createdAt: NOW });
  const route = { key: 'c', name: 'ChatScreen', params: { event: { _key: 'e1' } } } as Props['route'];
  renderWithProviders(<ChatScreen navigation={{ setOptions: jest.fn() } as unknown as Props['navigation']} route={route} />, { services });
  await settle(services);
  fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
  return { services, uid };
}

/**
 * Runs the handler of the named button in the last alert shown. If no alert or no such button
 * exists, the call throws and the test fails there. The act wrapper lets the state changes of the
 * handler be drawn before the next query.
 */
async function answer(services: TestServices, button: string) {
  await act(async () => services.alerts.shown.at(-1)!.buttons!.find((b) => b.text === button)!.onPress!());
}

describe('reporting and blocking in a chat room', () => {
  it('offers to report another member’s message, never one’s own, and sends the report once', async () => {
    const { services } = await openRoom();
    // One control, on the other member's message only.
    expect(screen.getAllByRole('button', { name: /^Options du message de / })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Options du message de Troll' }));
    await answer(services, 'Signaler ce message');
    const send = screen.getByRole('button', { name: 'Envoyer le signalement' });
    // Sending is disabled until a reason is chosen. The state is read from either property, so the
    // check holds whichever one the button uses.
    expect(send.props.accessibilityState?.disabled ?? send.props['aria-disabled']).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Harcèlement' }));
    fireEvent.changeText(screen.getByLabelText('Précisions (facultatif)'), 'Insultant.');
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer le signalement' }));
    await settle(services);
    expect(services.alerts.shown.at(-1)?.title).toBe('Merci, votre signalement a été transmis.');
    // Comparing the whole list proves that exactly one report was stored. The screen hands over
    // only the meal's and the message's keys, yet the report names the member; the French reason
    // is stored as "harassment".
    expect(Object.values(services.backend.database.read('reports') as Record<string, unknown>)).toEqual([
      expect.objectContaining({ kind: 'message', member: 'troll', message: 'm1', reason: 'harassment', details: 'Insultant.', status: 'open' }),
    ]);

    // The same message is reported again with another reason, and the member is told it was
    // already sent: the reason does not make it a new report.
    fireEvent.press(screen.getByRole('button', { name: 'Options du message de Troll' }));
    await answer(services, 'Signaler ce message');
    fireEvent.press(screen.getByRole('radio', { name: 'Spam' }));
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer le signalement' }));
    await settle(services);
    expect(services.alerts.shown.at(-1)?.title).toBe('Signalement déjà transmis');
  });

  it('shows "Message masqué" for a blocked member’s messages, and the text again once unblocked', async () => {
    const { services, uid } = await openRoom();
    // The block is written straight to the database while the room is open, so the text has to
    // disappear without opening the screen again.
    await act(() => services.backend.set(`users-private/${uid}/blocked/troll`, true));
    await settle(services);
    expect(screen.queryByText('Un message désobligeant')).toBeNull();
    expect(screen.getByText('Message masqué')).toBeTruthy();
    // The options control goes together with the text, so a hidden message cannot be reported from
    // here.
    expect(screen.queryByRole('button', { name: 'Options du message de Troll' })).toBeNull();
    await act(() => services.backend.remove(`users-private/${uid}/blocked/troll`));
    await settle(services);
    expect(screen.getByText('Un message désobligeant')).toBeTruthy();
  });
});
