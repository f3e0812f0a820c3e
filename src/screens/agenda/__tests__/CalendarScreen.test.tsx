import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { createTestServices } from '@/testing/fakeServices';
import type { StackScreenProps } from '@/navigation/routes';
import type { AppEvent } from '@/data/records';
import { initialEventsState } from '@/state/reducers';
import { CalendarScreen } from '../CalendarScreen';

type Props = StackScreenProps<'CalendarScreen'>;
const NOW = new Date(2026, 11, 23, 14, 0).getTime();

function renderAgenda(events: AppEvent[]) {
  const navigation = { navigate: jest.fn() };
  const route = { key: 'a', name: 'CalendarScreen' } as Props['route'];
  renderWithProviders(<CalendarScreen navigation={navigation as unknown as Props['navigation']} route={route} />, {
    services: createTestServices({ now: () => NOW }),
    preloadedState: { events: { ...initialEventsState, events } },
  });
  return navigation;
}

const today: AppEvent = {
  _key: 'm1',
  eventTitle: 'Fondue',
  eventCity: 'Lausanne',
  eventCountry: 'Suisse',
  eventDate: '2026-12-23T19:30',
  eventImage: 'http://127.0.0.1/a.jpg',
};

describe('CalendarScreen', () => {
  it("today's meal as a card that opens the meal, with its place and French date", () => {
    const navigation = renderAgenda([today, { _key: 'later', eventTitle: 'Brunch', eventDate: '2026-12-27T10:00' }]);
    expect(screen.getByText('Fondue')).toBeTruthy();
    expect(screen.getByText('Lausanne, Suisse')).toBeTruthy();
    expect(screen.getByText('mercredi 23 décembre 2026 à 19:30')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fondue' }));
    expect(navigation.navigate).toHaveBeenCalledWith('EventScreen', { event: today });
  });

  it('French month and day names in the calendar, weeks from Monday', () => {
    renderAgenda([]);
    const hidden = { includeHiddenElements: true };
    expect(screen.getAllByText('décembre 2026', hidden).length).toBeGreaterThan(0);
    const dayNames = screen.getAllByText(/^(lun|mar|mer|jeu|ven|sam|dim)\.$/, hidden).map((t) => t.props.children);
    expect(dayNames.slice(0, 7)).toEqual(['lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.', 'dim.']);
  });

  it.each([
    ['an empty feed', []],
    ['meals of other days only', [{ ...today, eventDate: '2026-12-24T19:30' }]],
    [
      'meals of any shape',
      [
        { _key: 'a' },
        { _key: 'b', eventDate: 'demain' },
        { _key: 'c', eventDate: '2026-12-23' },
        { _key: 'd', eventDate: '2026-02-30T10:00', eventTitle: 'x'.repeat(10_000) },
      ] as AppEvent[],
    ],
  ])('%s: today shows "Aucun événement à ce jour"', (_name, events) => {
    renderAgenda(events);
    expect(screen.getByText('Aucun événement à ce jour')).toBeTruthy();
  });

  it('a meal with only a date still shows, with empty texts', () => {
    renderAgenda([{ _key: 'bare', eventDate: '2026-12-23T12:00' }]);
    expect(screen.getByText(', ')).toBeTruthy();
    expect(screen.getByText('mercredi 23 décembre 2026 à 12:00')).toBeTruthy();
  });
});
