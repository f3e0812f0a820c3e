import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { DrawerContentScrollView, DrawerItemList, useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { Button } from '@/components/Button';
import { memberName } from '@/components/memberText';
import { logoutRequest } from '@/state/auth';
import { useProfile } from '@/state/observers';
import { useAppDispatch } from '@/state/store';
import { colors, fontSize, spacing } from '@/theme';

const balanceText = (points: number) => (points === 1 ? '1 FoodPoint' : `${points} FoodPoints`);

/**
 * The drawer's entries under the signed-in member's name and balance, with "Déconnexion".
 * Closed, the panel sits off screen but stays in the page: in a browser it is made inert, so
 * neither the keyboard nor a screen reader meets its entries before the screen's own content.
 */
export function DrawerPanel(props: DrawerContentComponentProps) {
  const closed = useDrawerStatus() === 'closed';
  const [profile] = useProfile();
  const dispatch = useAppDispatch();
  const panel = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = panel.current as unknown as HTMLElement | null;
    if (node) node.inert = closed;
  }, [closed]);
  return (
    <View ref={panel} style={styles.panel} aria-hidden={closed}>
      <DrawerContentScrollView {...props}>
        {profile ? (
          <View style={styles.member}>
            <Text style={styles.name} numberOfLines={2}>
              {memberName(profile)}
            </Text>
            {typeof profile.foodPoints === 'number' ? <Text style={styles.balance}>{balanceText(profile.foodPoints)}</Text> : null}
          </View>
        ) : null}
        <DrawerItemList {...props} />
        {profile ? (
          <Button
            title="Déconnexion"
            variant="destructive"
            onPress={() => {
              props.navigation.closeDrawer();
              void dispatch(logoutRequest());
            }}
            style={styles.logout}
          />
        ) : null}
      </DrawerContentScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  member: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border, marginBottom: spacing.sm },
  name: { fontSize: fontSize.title, fontWeight: '600', color: colors.text },
  balance: { marginTop: spacing.xs, fontSize: fontSize.small, color: colors.textSecondary },
  logout: { marginHorizontal: spacing.lg, marginTop: spacing.lg },
});
