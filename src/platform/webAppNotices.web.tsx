import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, spacing, TOUCH_TARGET } from '@/theme';
import { registerServiceWorker } from './serviceWorker.web';

const subscribeToConnection = (notify: () => void) => {
  window.addEventListener('online', notify);
  window.addEventListener('offline', notify);
  return () => {
    window.removeEventListener('online', notify);
    window.removeEventListener('offline', notify);
  };
};
const isOffline = () => !navigator.onLine;

/**
 * The web app's two notices above every screen: offline, the screens show what the page last
 * received (or nothing yet) and say so rather than spin; and a new version, installed in the
 * background, waits for the member's "Recharger".
 */
export function WebAppNotices() {
  const offline = useSyncExternalStore(subscribeToConnection, isOffline, () => false);
  const [applyUpdate, setApplyUpdate] = useState<(() => void) | null>(null);
  useEffect(() => registerServiceWorker((apply) => setApplyUpdate(() => apply)), []);
  if (!offline && !applyUpdate) return null;
  return (
    <View>
      {offline ? (
        <View role="status" style={[styles.notice, styles.offline]}>
          <Text style={styles.offlineText}>Hors ligne : les données affichées peuvent ne pas être à jour.</Text>
        </View>
      ) : null}
      {applyUpdate ? (
        <Pressable role="button" onPress={applyUpdate} style={[styles.notice, styles.update]}>
          <Text style={styles.updateText}>Nouvelle version disponible — Recharger</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { minHeight: TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  offline: { backgroundColor: colors.fallback },
  offlineText: { color: colors.text, fontSize: fontSize.small, textAlign: 'center' },
  // Set apart from the header bar under it, in the header's own blue.
  update: { backgroundColor: colors.surround, borderBottomWidth: 1, borderColor: colors.border },
  updateText: { color: colors.primary, fontSize: fontSize.small, fontWeight: '600', textAlign: 'center' },
});
