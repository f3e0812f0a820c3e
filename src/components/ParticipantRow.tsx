import { ListRow } from './ListRow';
import { memberName } from './memberText';
import { Picture } from './Picture';
import { useUser } from '@/state/observers';

export interface ParticipantRowProps {
  userId: string;
  /** Marks the meal's organiser among its guests. */
  organiser?: boolean;
  onOpen: (userId: string) => void;
}

const PICTURE_SIDE = 48;

/** One person of a meal; a person without a record gets no row. */
export function ParticipantRow({ userId, organiser = false, onOpen }: ParticipantRowProps) {
  const [user, loading] = useUser(userId);
  if (loading) {
    return <ListRow title="Chargement..." icon={<Picture size={PICTURE_SIDE} />} divider inset />;
  }
  if (!user) return null;
  const name = memberName(user);
  const picture = user.profilePic ?? '';
  return (
    <ListRow
      title={name}
      hint={organiser ? 'Organisateur' : undefined}
      label={organiser ? `${name}, organisateur` : undefined}
      icon={<Picture uri={picture} size={PICTURE_SIDE} />}
      onPress={() => onOpen(userId)}
      divider
      inset
    />
  );
}

