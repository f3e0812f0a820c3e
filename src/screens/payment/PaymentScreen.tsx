import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StackScreenProps } from '@/navigation/routes';
import { BusyOverlay } from '@/components/BusyOverlay';
import { Button } from '@/components/Button';
import { CardInput } from '@/components/CardInput';
import { cardFromEntry, EMPTY_CARD_ENTRY } from '@/components/cardEntry';
import { Screen } from '@/components/Screen';
import { colors, fontSize, spacing } from '@/theme';
import { useProfile } from '@/state/observers';
import { useServices } from '@/state/servicesContext';
import { isFoodPointsPurchase, purchase, type PaymentParams } from '@/state/purchase';
import { EmptyState } from '@/components/EmptyState';
import { offerOf, PREMIUM } from './offers';

const PAYMENT_ERROR = 'Erreur lors de votre paiement, vérifiez vos données de paiement et réessayez plus tard.';
const FOOD_POINTS_THANKS = 'Votre paiement a bien été accepté, vos FoodPoints vous ont été crédités !';
const SUBSCRIPTION_THANKS = 'Votre paiement a bien été accepté, votre abonnement est desormais actif !';

/** Pays a FoodPoints pack or the Premium subscription by card; an address naming no offer finds no page. */
export function PaymentScreen({ navigation, route }: StackScreenProps<'PaymentScreen'>) {
  const offer = offerOf(route.params);
  const title = offer === null ? 'Page introuvable' : isFoodPointsPurchase(offer) ? 'Acheter FoodPoints' : 'Convora Premium';
  // The header names the offer's own screen (the drawer entry it was opened from), not "Profil".
  useLayoutEffect(() => navigation.setOptions({ title }), [navigation, title]);
  if (offer === null) {
    return (
      <Screen scroll={false}>
        <EmptyState text="Page introuvable" action={<Button title="Retour à l'accueil" onPress={() => navigation.popToTop()} />} />
      </Screen>
    );
  }
  return <OfferPayment params={offer} navigation={navigation} />;
}

function OfferPayment({ params, navigation }: { params: PaymentParams; navigation: StackScreenProps<'PaymentScreen'>['navigation'] }) {
  const services = useServices();
  const [profile, authUser, loading] = useProfile();
  const [card, setCard] = useState(EMPTY_CARD_ENTRY);
  const [busy, setBusy] = useState(false);
  // Taps can come faster than the overlay is drawn: this keeps a second purchase from starting.
  const underWay = useRef(false);
  const foodPoints = isFoodPointsPurchase(params);

  const done = () => {
    underWay.current = false;
    setBusy(false);
  };
  const failed = () => services.alerts.show('', PAYMENT_ERROR, [{ text: 'OK', onPress: done }]);
  const accepted = () =>
    services.alerts.show('Merci', foodPoints ? FOOD_POINTS_THANKS : SUBSCRIPTION_THANKS, [
      {
        text: 'OK',
        onPress: () => {
          done();
          if (foodPoints) navigation.popToTop();
          else if (params.product === PREMIUM.product) navigation.navigate('ProSuccessScreen');
        },
      },
    ]);

  const confirm = () => {
    const userId = authUser?.uid ?? profile?.uid;
    if (underWay.current || !userId) return;
    underWay.current = true;
    setBusy(true);
    purchase(services, params, cardFromEntry(card), userId).then((ok) => (ok ? accepted() : failed()), failed);
  };

  const ready = card.valid && !loading && Boolean(profile?.uid);
  const hint = foodPoints
    ? `Remplissez vos informations de paiement pour l'achat de vos\n            FoodPoints (${params.amount} CHF)`
    : `Remplissez vos informations de paiement pour votre abonnement Premium (${params.amount} CHF / mois)`;

  return (
    <View style={styles.fill}>
      <Screen keyboard>
        {ready ? (
          <Button title={`Confirmer l'achat (${params.amount} CHF)`} onPress={confirm} style={styles.top} />
        ) : (
          <Text style={[styles.hint, styles.top]}>{hint}</Text>
        )}
        <CardInput onChange={setCard} />
      </Screen>
      {busy ? <BusyOverlay message="Achat en cours..." /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { marginBottom: spacing.xl },
  hint: { color: colors.textMuted, fontSize: fontSize.body, textAlign: 'center' },
});
