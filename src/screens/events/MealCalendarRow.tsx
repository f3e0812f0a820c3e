import { ListRow } from '@/components/ListRow';
import type { AppEvent } from '@/data/records';
import { createLog } from '@/log/log';
import { useServices } from '@/state/servicesContext';

const log = createLog('calendar');

/** The meal's calendar file, for a member who holds a seat in it or organises it. */
export function MealCalendarRow({ event }: { event: AppEvent }) {
  const { backend, calendarFiles } = useServices();
  const open = () =>
    calendarFiles
      .open(backend.functionUrl('calendar', `meal/${encodeURIComponent(event._key)}.ics`), `convora-${event._key}.ics`, `Repas ${event.eventTitle ?? ''}`)
      .catch((error: unknown) => log.warn('calendar file not given', error));
  return <ListRow icon="calendar-outline" title="Ajouter à mon calendrier" hint="Appuyez pour enregistrer le repas dans votre calendrier" onPress={open} />;
}
