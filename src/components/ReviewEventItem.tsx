import type { AppEvent } from '@/data/records';
import { useEvent } from '@/state/observers';
import { ListRow } from './ListRow';
import { Picture } from './Picture';

export interface ReviewEventItemProps {
  eventKey: string;
  /** Called with the meal as observed, once its record has arrived. */
  onOpen: (event: AppEvent) => void;
}

const PICTURE_SIDE = 48;

// Before its first value the observer gives an empty record; an unstored meal gives `_key` alone.
const hasArrived = (event: AppEvent | Record<string, never>): event is AppEvent =>
  Object.keys(event).some((field) => field !== '_key');

/** A meal waiting for the user's rating; it opens nothing until its record has arrived. */
export function ReviewEventItem({ eventKey, onOpen }: ReviewEventItemProps) {
  const event = useEvent(eventKey);
  if (!hasArrived(event)) {
    return <ListRow title="Loading..." icon={<Picture size={PICTURE_SIDE} />} divider inset />;
  }
  return (
    <ListRow
      title={event.eventTitle ?? ''}
      icon={<Picture uri={event.eventImage ?? ''} size={PICTURE_SIDE} />}
      onPress={() => onOpen(event)}
      label={`Évaluer ${event.eventTitle ?? 'ce repas'}`}
      divider
      inset
    />
  );
}
