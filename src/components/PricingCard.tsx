import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Button } from './Button';
import { colors, fontSize, offerColors, radii, spacing, type OfferColor } from '@/theme';

export interface PricingCardProps {
  /** Which of the offers' fills the card takes. */
  offer: OfferColor;
  title: string;
  price: string;
  info: string[];
  /** `label`: the button's accessible name when several cards' buttons read the same. */
  button: { title: string; label?: string; icon: ComponentProps<typeof MaterialIcons>['name']; onPress: () => void; busy?: boolean };
}

/** An offer: a coloured card with its title, a large price line, info lines and one button. */
export function PricingCard({ offer, title, price, info, button }: PricingCardProps) {
  const { fill, ink } = offerColors[offer];
  return (
    <View style={[styles.card, { backgroundColor: fill }]}>
      <Text style={[styles.title, { color: ink }]}>{title}</Text>
      <Text style={[styles.price, { color: ink }]}>{price}</Text>
      {info.map((line) => (
        <Text key={line} style={[styles.info, { color: ink }]}>
          {line}
        </Text>
      ))}
      <Button
        title={button.title}
        label={button.label}
        onPress={button.onPress}
        busy={button.busy}
        variant="secondary"
        icon={<MaterialIcons name={button.icon} size={20} color={colors.primary} aria-hidden />}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radii.md, padding: spacing.xl, marginBottom: spacing.xl, alignItems: 'center' },
  title: { fontSize: fontSize.display, fontWeight: '700', textAlign: 'center' },
  price: { fontSize: 40, fontWeight: '700', marginVertical: spacing.md, textAlign: 'center' },
  info: { fontSize: fontSize.body, textAlign: 'center', marginBottom: spacing.xs },
  button: { marginTop: spacing.lg, alignSelf: 'stretch', borderWidth: 0 },
});
