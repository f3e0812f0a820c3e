import { Header } from '@/components/Header';
import type { DrawerEntryProps } from '@/navigation/routes';
import { PricingCard } from '@/components/PricingCard';
import { Screen } from '@/components/Screen';
import type { OfferColor } from '@/theme';
import { useProfile } from '@/state/observers';
import { useServices } from '@/state/servicesContext';
import { openPayment, showSignedOut } from './openPayment';

const OFFERS: { title: string; price: string; info: string; amount: number; foodpoints: number; offer: OfferColor }[] = [
  { title: '1 FoodPoint', price: '25 CHF', info: 'Bon pour un repas', amount: 25, foodpoints: 1, offer: 'blue' },
  { title: '2 FoodPoint', price: '40 CHF', info: 'Bon pour deux repas', amount: 40, foodpoints: 2, offer: 'green' },
  { title: '3 FoodPoint', price: '55 CHF', info: 'Bon pour trois repas', amount: 55, foodpoints: 3, offer: 'red' },
];

/** The three FoodPoints packs; buying one needs a signed-in profile. */
export function FoodPointsShopScreen({ navigation }: DrawerEntryProps<'FoodPoints'>) {
  const { alerts } = useServices();
  const [profile] = useProfile();
  return (
    <Screen header={<Header title="Acheter FoodPoints" navigation={navigation} />}>
      {OFFERS.map(({ title, price, info, amount, foodpoints, offer }) => (
        <PricingCard
          key={title}
          offer={offer}
          title={title}
          price={price}
          info={[info]}
          button={{
            title: 'ACHETER',
            icon: 'replay',
            onPress: () => (profile ? openPayment(navigation, { amount, foodpoints }) : showSignedOut(alerts)),
          }}
        />
      ))}
    </Screen>
  );
}
