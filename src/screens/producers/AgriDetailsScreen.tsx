import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { StackScreenProps } from '@/navigation/routes';
import type { ProducerRecord, ProductRecord } from '@/data/records';
import { Screen } from '@/components/Screen';
import { colors, CONTENT_MAX_WIDTH, fontSize, spacing } from '@/theme';
import { readProductsOf } from '@/state/producers';
import { phoneAddress, productPrice, webAddress } from './producerText';
import { useServices } from '@/state/servicesContext';
import { createLog } from '@/log/log';

const log = createLog('producers');

/** "Téléphone : <number>" or "Site internet : <address>", the value a link; an unusable value is plain text. */
function ContactLink({ label, text, address, open }: { label: string; text: string; address: string | null; open: (url: string) => Promise<void> }) {
  if (!address) return <Text style={styles.body}>{`${label} : ${text}`}</Text>;
  return (
    <Text style={styles.body}>
      {`${label} : `}
      <Text
        role="link"
        // A browser draws a real link (its address shown, opened in a new tab with a middle click).
        {...({ href: address } as object)}
        style={styles.link}
        onPress={(event) => {
          event.preventDefault();
          open(address).catch((error: unknown) => log.warn('contact link failed', error));
        }}
      >
        {text}
      </Text>
    </Text>
  );
}

/** One producer: contact lines and the products sold, read afresh at each opening. */
export function AgriDetailsScreen({ route }: StackScreenProps<'AgriDetailsScreen'>) {
  // A web address can bring the page back without its producer: it then shows empty texts.
  const agri: Partial<ProducerRecord> = route.params?.agri ?? {};
  const known = typeof agri.handle === 'string';
  const handle = known ? (agri.handle ?? '') : '';
  const { backend, links } = useServices();
  const { width } = useWindowDimensions();
  const [products, setProducts] = useState<{ handle: string; list: ProductRecord[] } | null>(null);

  useEffect(() => {
    if (!known) return;
    let live = true;
    readProductsOf(backend, handle).then(
      (list) => live && setProducts({ handle, list }),
      (error) => log.warn('products not read', error),
    );
    return () => {
      live = false;
    };
  }, [backend, known, handle]);

  // Products of a previous producer never show under this one.
  const list = products !== null && products.handle === handle ? products.list : [];
  const imageWidth = Math.min(width, CONTENT_MAX_WIDTH) - 2 * spacing.lg;

  return (
    <Screen>
      <Text style={styles.handle} role="heading">
        {handle}
      </Text>
      <Text style={styles.address}>{agri.address ?? ''}</Text>
      {agri.description ? <Text style={styles.body}>{agri.description}</Text> : null}
      {agri.image ? (
        <Image source={{ uri: agri.image }} style={[styles.image, { width: imageWidth, height: imageWidth * 0.6 }]} aria-label={handle} role="img" />
      ) : null}
      {agri.phone ? (
        <ContactLink label="Téléphone" text={agri.phone} address={phoneAddress(agri.phone)} open={links.open} />
      ) : null}
      {agri.website ? (
        <ContactLink label="Site internet" text={agri.website} address={webAddress(agri.website)} open={links.open} />
      ) : null}
      <View style={styles.products}>
        {list.map((product, index) => (
          <View key={index} style={styles.product}>
            <Text style={styles.productName}>{product.productName}</Text>
            <Text style={styles.body}>{productPrice(product)}</Text>
          </View>
        ))}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  handle: { marginTop: spacing.lg, fontSize: fontSize.display, fontWeight: '700', textAlign: 'center', color: colors.text },
  address: { marginTop: spacing.xs, fontSize: fontSize.body, textAlign: 'center', color: colors.textMuted },
  link: { color: colors.primary, textDecorationLine: 'underline' },
  body: { marginTop: spacing.sm, fontSize: fontSize.body, color: colors.textSecondary },
  image: { marginTop: spacing.md, alignSelf: 'center', backgroundColor: colors.fallback },
  products: { marginTop: spacing.lg, marginBottom: spacing.xl },
  product: { paddingVertical: spacing.sm, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  productName: { fontSize: fontSize.body, fontWeight: '700', color: colors.text },
});
