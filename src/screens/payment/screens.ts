// The payment screens, loaded as one piece: they share the offer cards and their icon set.
export { FoodPointsShopScreen } from './FoodPointsShopScreen';
export { PremiumScreen } from './PremiumScreen';
export { PaymentScreen } from './PaymentScreen';
export { ProSuccessScreen } from './ProSuccessScreen';
