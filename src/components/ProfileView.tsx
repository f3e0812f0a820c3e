import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { UserRecord } from '@/data/records';
import { computeNotes } from '@/state/reputation';
import { memberName, placeText } from './memberText';
import { Picture } from './Picture';
import { StarsView } from './StarsView';
import { colors, fontSize, spacing } from '@/theme';

/** One row: picture, name and place, and the global note. */
export function ProfileView({ user }: { user: UserRecord }) {
  const { globalNote } = computeNotes(user.stats ?? {});
  const picture = user.profilePic ?? '';
  return (
    <View style={styles.row}>
      <Picture uri={picture} size={56} round label="Photo de profil" />
      <View style={styles.identity}>
        <Text style={styles.name} numberOfLines={1}>
          {memberName(user)}
        </Text>
        <View style={styles.place}>
          <Ionicons name="location-sharp" size={14} color={colors.textMuted} aria-hidden />
          <Text style={styles.placeText} numberOfLines={1}>
            {` ${placeText(user)}`}
          </Text>
        </View>
      </View>
      <View style={styles.note}>
        <StarsView note={globalNote} label="Note globale" size={16} />
        <Text style={styles.noteLabel}>Note globale</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: spacing.md, backgroundColor: colors.background },
  identity: { flex: 1, marginHorizontal: spacing.md },
  name: { fontSize: fontSize.title, fontWeight: '600', color: colors.text },
  place: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs },
  placeText: { color: colors.textMuted, fontSize: fontSize.small, flexShrink: 1 },
  note: { alignItems: 'center' },
  noteLabel: { marginTop: 2, fontSize: fontSize.caption, color: colors.textMuted },
});
