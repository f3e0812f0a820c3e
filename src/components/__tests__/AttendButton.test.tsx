import { fireEvent, render, screen } from '@testing-library/react-native';
import type { AppEvent, AppUser } from '@/data/records';
import { AttendButton, attendChoice, type AttendChoice } from '../AttendButton';

const NOW = new Date(2026, 11, 23, 12, 0).valueOf();
const guest: AppUser = { uid: 'u1', foodPoints: 3 };
const pro: AppUser = { uid: 'u1', role: 'pro' };
const meal: AppEvent = { _key: 'e1', eventCreator: 'org', eventDate: '2026-12-24T19:30', eventMaxParticipants: 2, status: 'normal' };
const full = { participants: { a: 'a', b: 'b' } };

const cases: [string, { participation?: boolean; event?: Partial<AppEvent>; profile: AppUser | null }, AttendChoice][] = [
  ['signed out', { profile: null }, 'none'],
  ['signed out, even on a past full meal', { profile: null, event: { eventDate: '2026-12-01T10:00', ...full } }, 'none'],
  ['the organiser', { profile: { uid: 'org' } }, 'none'],
  ['the organiser of a past meal', { profile: { uid: 'org' }, event: { eventDate: '2026-12-01T10:00' } }, 'none'],
  ['a past meal', { profile: guest, event: { eventDate: '2026-12-23T11:59' } }, 'past'],
  ['a meal starting this very minute is not past', { profile: guest, event: { eventDate: '2026-12-23T12:00' } }, 'join'],
  ['a past meal before the pro rule', { profile: guest, event: { eventDate: '2026-12-01T10:00', status: 'sponso' } }, 'past'],
  ['a past meal its guest joined', { participation: true, profile: guest, event: { eventDate: '2026-12-01T10:00' } }, 'past'],
  ['sponso for a non-pro', { profile: guest, event: { status: 'sponso' } }, 'proOnly'],
  ['sponso for a non-pro guest', { participation: true, profile: guest, event: { status: 'sponso' } }, 'proOnly'],
  ['sponso for a pro', { profile: pro, event: { status: 'sponso' } }, 'join'],
  ['sponso for a pro whose paid period has ended', { profile: { ...pro, subscription_end: NOW / 1000 - 1 }, event: { status: 'sponso' } }, 'proOnly'],
  ['sponso for a pro whose cancelled period still runs', { profile: { ...pro, subscription_end: NOW / 1000 }, event: { status: 'sponso' } }, 'join'],
  ['joined', { participation: true, profile: guest }, 'leave'],
  ['joined a full meal: can still leave', { participation: true, profile: guest, event: full }, 'leave'],
  ['not joined, full meal', { profile: guest, event: full }, 'full'],
  ['not joined, more guests than seats', { profile: guest, event: { participants: { a: 'a', b: 'b', c: 'c' } } }, 'full'],
  ['not joined, one seat left', { profile: guest, event: { participants: { a: 'a' } } }, 'join'],
  ['no maximum stored', { profile: guest, event: { ...full, eventMaxParticipants: undefined } }, 'join'],
  ['an empty record (not arrived yet)', { profile: guest, event: { eventCreator: undefined, eventDate: undefined, status: undefined, eventMaxParticipants: undefined } }, 'join'],
  ['an unparsable date', { profile: guest, event: { eventDate: 'demain soir' } }, 'join'],
];

describe('attendChoice', () => {
  it.each(cases)('%s', (_name, { participation = false, event = {}, profile }, expected) => {
    expect(attendChoice({ participation, event: { ...meal, ...event }, profile, now: NOW })).toBe(expected);
  });
});

describe('AttendButton', () => {
  const draw = (participation: boolean, event: AppEvent, profile: AppUser | null) => {
    const onAttend = jest.fn();
    const onDismiss = jest.fn();
    render(<AttendButton participation={participation} event={event} profile={profile} now={NOW} onAttend={onAttend} onDismiss={onDismiss} />);
    return { onAttend, onDismiss };
  };

  it.each([
    ['Participer', false, meal, 'attend'],
    ['Annuler la participation', true, meal, 'dismiss'],
  ] as const)('"%s" (joined: %s) on press: %s', (text, participation, event, effect) => {
    const { onAttend, onDismiss } = draw(participation, event, guest);
    fireEvent.press(screen.getByRole('button', { name: text }));
    expect([onAttend.mock.calls.length, onDismiss.mock.calls.length]).toEqual(effect === 'attend' ? [1, 0] : [0, 1]);
  });

  it.each([
    ['Repas complet', { ...meal, ...full }],
    ['Repas terminé', { ...meal, eventDate: '2026-01-01T10:00' }],
    ['Vous devez être utilisateur pro pour participer à ce repas', { ...meal, status: 'sponso' }],
  ] as const)('"%s" is a notice, not a button', (text, event) => {
    draw(false, event, guest);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('offers nothing to the organiser or when signed out', () => {
    draw(false, meal, { uid: 'org' });
    expect(screen.queryByRole('button')).toBeNull();
    draw(false, meal, null);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
