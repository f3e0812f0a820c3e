import { useSyncExternalStore } from 'react';
import { dialogName } from './dialogName';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertButton, Alerts } from './alerts.types';
import { colors, dialogColors } from '@/theme';

interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

// react-native's Alert ignores buttons on the web, so alerts queue here and the
// host at the root draws them one at a time, oldest first. The page has one such
// layer: every alerts service of the page queues into it.
let queue: readonly PendingAlert[] = [];
let nextId = 1;
const subscribers = new Set<() => void>();

function setQueue(next: readonly PendingAlert[]) {
  queue = next;
  subscribers.forEach((notify) => notify());
}

function subscribe(notify: () => void) {
  subscribers.add(notify);
  return () => {
    subscribers.delete(notify);
  };
}

export function createAlerts(): Alerts {
  return {
    show(title, message, buttons) {
      const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
      setQueue([...queue, { id: nextId++, title, message, buttons: shown }]);
    },
  };
}

function press(alert: PendingAlert, button: AlertButton) {
  setQueue(queue.filter((pending) => pending.id !== alert.id));
  button.onPress?.();
}

/** Draws the oldest pending alert over the whole app. */
export function AlertHost() {
  const pending = useSyncExternalStore(subscribe, () => queue, () => queue);
  const alert = pending[0];
  if (!alert) return null;
  // A modal of its own, opened only now: the web stacks modals in the order they open,
  // so the alert shows over any dialog already open (the SMS code dialog, a picker).
  return (
    <Modal visible transparent animationType="none" {...dialogName(alert.title || alert.message || 'Message')}>
      <View style={styles.backdrop}>
        <View style={styles.panel} role="alertdialog" aria-modal aria-label={alert.title || alert.message || 'Message'}>
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable key={`${index}-${button.text}`} role="button" onPress={() => press(alert, button)}>
                <Text style={[styles.button, button.style === 'destructive' && styles.destructive]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: dialogColors.veil,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panel: { backgroundColor: colors.background, borderRadius: 8, padding: 20, minWidth: 260, maxWidth: 420 },
  title: { fontSize: 17, fontWeight: '600', color: colors.text },
  message: { fontSize: 15, color: colors.textSecondary, marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16, gap: 8 },
  button: { color: colors.primary, fontSize: 15, fontWeight: '600', paddingVertical: 8, paddingHorizontal: 12 },
  destructive: { color: colors.danger },
});
