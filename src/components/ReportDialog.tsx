import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { dialogName } from '@/platform/dialogName';
import { REPORT_DETAILS_MAX, type ReportReason } from '@/data/reports';
import { REASON_LABELS } from '@/state/moderation';
import { colors, fontSize, radii, spacing, TOUCH_TARGET } from '@/theme';
import { Button } from './Button';
import { TextField } from './TextField';

interface Props {
  /** "Signaler ce message" or "Signaler ce membre"; null keeps the dialog closed. */
  title: string | null;
  onCancel: () => void;
  onSend: (reason: ReportReason, details: string) => void;
}

const REASONS = Object.entries(REASON_LABELS) as [ReportReason, string][];

/** A reason from the list, and what the reporter wishes to add. */
export function ReportDialog({ title, onCancel, onSend }: Props) {
  return (
    <Modal visible={title !== null} transparent animationType="fade" onRequestClose={onCancel} {...dialogName(title ?? '')}>
      <View style={styles.backdrop}>
        {/* Mounted with the dialog, so each opening starts empty. */}
        {title !== null ? <ReportForm title={title} onCancel={onCancel} onSend={onSend} /> : null}
      </View>
    </Modal>
  );
}

function ReportForm({ title, onCancel, onSend }: Props & { title: string }) {
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [details, setDetails] = useState('');
  return (
    <View style={styles.panel} role="dialog" aria-label={title}>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <View role="radiogroup" aria-label="Motif du signalement">
        {REASONS.map(([key, label]) => (
          <Pressable
            key={key}
            role="radio"
            aria-checked={reason === key}
            aria-label={label}
            onPress={() => setReason(key)}
            style={styles.reason}
          >
            <View style={[styles.dot, reason === key && styles.dotOn]} />
            <Text style={styles.reasonText}>{label}</Text>
          </Pressable>
        ))}
      </View>
      <TextField
        label="Précisions (facultatif)"
        value={details}
        onChangeText={setDetails}
        maxLength={REPORT_DETAILS_MAX}
        multiline
        returnKeyType="default"
      />
      <View style={styles.buttons}>
        <Button title="Annuler" label="Annuler le signalement" variant="secondary" onPress={onCancel} style={styles.button} />
        <Button title="Envoyer" label="Envoyer le signalement" disabled={reason === null} onPress={() => reason && onSend(reason, details)} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: colors.backdrop, padding: spacing.lg },
  panel: { width: '100%', maxWidth: 420, backgroundColor: colors.background, borderRadius: radii.md, padding: spacing.lg },
  title: { fontSize: fontSize.title, fontWeight: '700', color: colors.text, marginBottom: spacing.md },
  reason: { flexDirection: 'row', alignItems: 'center', minHeight: TOUCH_TARGET },
  dot: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: colors.primary, marginRight: spacing.sm },
  dotOn: { backgroundColor: colors.primary },
  reasonText: { fontSize: fontSize.body, color: colors.text },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, marginTop: spacing.sm },
  button: { flex: 1 },
});
