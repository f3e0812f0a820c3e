import { Header } from '@/components/Header';
import type { DrawerEntryProps } from '@/navigation/routes';
import { PricingCard } from '@/components/PricingCard';
import { Screen } from '@/components/Screen';
import { useProfile } from '@/state/observers';
import { useServices } from '@/state/servicesContext';
import { FOOD_POINT_PACKS } from './offers';
import { openPayment, showSignedOut } from './openPayment';


/** The three FoodPoints packs; buying one needs a signed-in profile. */
export function FoodPointsShopScreen({ navigation }: DrawerEntryProps<'FoodPoints'>) {
  const { alerts } = useServices();
  const [profile] = useProfile();
  return (
    <Screen header={<Header title="Acheter FoodPoints" navigation={navigation} />}>
      {FOOD_POINT_PACKS.map(({ title, price, info, amount, foodpoints, offer }) => (
        <PricingCard
          key={title}
          offer={offer}
          title={title}
          price={price}
          info={[info]}
          button={{
            title: 'ACHETER',
            label: `Acheter ${foodpoints === 1 ? '1 FoodPoint' : `${foodpoints} FoodPoints`} pour ${price}`,
            icon: 'replay',
            onPress: () => (profile ? openPayment(navigation, { amount, foodpoints }) : showSignedOut(alerts)),
          }}
        />
      ))}
    </Screen>
  );
}
