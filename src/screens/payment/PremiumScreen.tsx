import { useRef, useState } from 'react';
import { Header } from '@/components/Header';
import type { DrawerEntryProps } from '@/navigation/routes';
import type { AppUser } from '@/data/records';
import { PricingCard } from '@/components/PricingCard';
import { Screen } from '@/components/Screen';
import { premiumEnding } from '@/data/premium';
import { useProfile } from '@/state/observers';
import { useServices } from '@/state/servicesContext';
import { PREMIUM } from './offers';
import { openPayment, showSignedOut } from './openPayment';
import { withDeadline } from '@/state/requestDeadline';
import { subscriptionEndText } from './subscriptionEnd';

const CANCEL_QUESTION =
  "Voulez-vous vraiment annuler votre abonnement ? Vous pourrez toujours bénéficier des fonctionnalités 'Pro' pour le mois en cours.";
const CANCELLED =
  'Votre abonnement a correctement été résilié. Vous pouvez encore en profiter jusqu\'à la fin de la période en cours';
const CANCEL_FAILED = 'Erreur lors de la résiliation, veuillez réessayer plus tard.';
/** Renewing while the paid month runs resumes the subscription: that month is not charged twice. */
export const RESUME_NOTE = 'Renouveler maintenant reprend votre abonnement sans nouveau paiement : le mois en cours est déjà réglé.';

/** The card's content, from the profile: subscribed, ending, or on offer. */
function premiumCard(profile: AppUser | null, now: number): { price: string; info: string[]; button: string } {
  if (profile?.subscription_id) {
    return { price: 'Activé', info: ['Vous êtes abonné pour 18 CHF par mois'], button: "Annuler l'abonnement" };
  }
  if (profile?.subscription_end !== undefined) {
    const ends = `Se termine le ${subscriptionEndText(profile.subscription_end)}`;
    return { price: 'Activé', info: premiumEnding(profile, now) ? [ends, RESUME_NOTE] : [ends], button: 'Renouveler' };
  }
  return {
    price: '18 CHF / Mois',
    info: [
      "Participez à des repas professionnels en relation avec votre domaine d'activité.",
      'Organisez des repas pour des professionnels dans votre région. Sans limite de participants.',
      'Affichez vos coordonnées professionnelles aux autres utilisateurs premium.',
    ],
    button: 'SOUSCRIRE',
  };
}

/** The monthly Premium subscription: subscribe, renew, or cancel the running one. */
export function PremiumScreen({ navigation }: DrawerEntryProps<'Pro'>) {
  const services = useServices();
  const [profile] = useProfile();
  const [busy, setBusy] = useState(false);
  // A second confirmation can come before the busy state is drawn: this keeps it from sending.
  const cancelling = useRef(false);
  const card = premiumCard(profile, services.now());

  const finished = (title: string, message: string) => {
    cancelling.current = false;
    setBusy(false);
    services.alerts.show(title, message);
  };

  const cancel = (userId: string, subscriptionId: string) => {
    if (cancelling.current) return;
    cancelling.current = true;
    setBusy(true);
    withDeadline(() => services.backend.currentIdToken())
      .then((idToken) =>
        withDeadline((signal) =>
          services.paymentApi.deleteSubscription({ userId, subscription_id: subscriptionId }, { idToken, signal }),
        ),
      )
      .then(
        (status) => (status === 200 ? finished('Succès', CANCELLED) : finished('', CANCEL_FAILED)),
        () => finished('', CANCEL_FAILED),
      );
  };

  const press = () => {
    if (profile?.subscription_id) {
      const { uid, subscription_id: subscriptionId } = profile;
      services.alerts.show('Annulation', CANCEL_QUESTION, [
        { text: 'Je souhaite annuler mon abonnemment', onPress: () => cancel(uid, subscriptionId) },
        { text: 'Je souhaite garder mon abonnement', style: 'cancel' },
      ]);
    } else if (profile) {
      openPayment(navigation, PREMIUM);
    } else {
      showSignedOut(services.alerts);
    }
  };

  return (
    <Screen header={<Header title="Convora Premium" navigation={navigation} />}>
      <PricingCard
        offer="blue"
        title="Convora Premium"
        price={card.price}
        info={card.info}
        button={{ title: card.button, icon: 'trending-up', onPress: press, busy }}
      />
    </Screen>
  );
}
