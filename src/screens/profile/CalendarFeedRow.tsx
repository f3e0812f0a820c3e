import { useState } from 'react';
import { ListRow } from '@/components/ListRow';
import { paths } from '@/data/records';
import { createLog } from '@/log/log';
import { useServices } from '@/state/servicesContext';
import { useDbValue } from '@/state/useDbValue';

const log = createLog('calendar');
const asSecret = (value: unknown) => (typeof value === 'string' ? value : null);

/**
 * The member's private calendar address, which calendar apps poll for the meals
 * the member joins or organises. Made on first request; "Changer l'adresse"
 * makes a new one and the old one stops answering.
 */
export function CalendarFeedRow({ uid }: { uid: string }) {
  const { backend, alerts, share } = useServices();
  const { value: secret } = useDbValue(paths.userPrivateField(uid, 'calendarSecret'), asSecret, { initial: null, idle: 'initial' });
  const [busy, setBusy] = useState(false);
  const address = (value: string) => backend.functionUrl('calendar', `${value}.ics`);

  const renew = async (): Promise<string | null> => {
    setBusy(true);
    try {
      const answer = (await backend.call('renewCalendarFeed', {})) as { secret?: unknown } | null;
      return asSecret(answer?.secret);
    } catch (error) {
      log.warn('calendar address not renewed', error);
      alerts.show('Abonnement calendrier', "L'adresse n'a pas pu être créée. Vérifiez votre connexion et réessayez.");
      return null;
    } finally {
      setBusy(false);
    }
  };

  const show = (value: string) =>
    alerts.show(
      'Abonnement calendrier',
      `Ajoutez cette adresse dans votre application de calendrier : vos repas y paraîtront. Elle est personnelle : quiconque la connaît voit vos repas.\n\n${address(value)}`,
      [
        { text: 'Fermer', style: 'cancel' },
        {
          text: "Changer l'adresse",
          onPress: () => void renew().then((next) => next && show(next)),
        },
        {
          text: "Partager l'adresse",
          onPress: () =>
            void share
              .open({ title: 'Abonnement calendrier', message: 'Mes repas Convora', url: address(value), subject: 'Abonnement calendrier' })
              .catch((error: unknown) => log.warn('calendar address not shared', error)),
        },
      ],
    );

  const onPress = () => {
    if (busy) return;
    if (secret) show(secret);
    else void renew().then((next) => next && show(next));
  };

  return (
    <ListRow
      icon="calendar"
      title="Abonnement calendrier"
      hint={secret ? address(secret) : 'Appuyez pour obtenir l’adresse privée de vos repas'}
      onPress={onPress}
    />
  );
}
