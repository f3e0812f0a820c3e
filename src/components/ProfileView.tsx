import { Image, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type { UserRecord } from '@/data/records';
import { computeNotes } from '@/state/reputation';
import { StarsView } from './StarsView';

/** One row: picture, name and place, and the global note. */
export function ProfileView({ user }: { user: UserRecord }) {
  const { globalNote } = computeNotes(user.stats ?? {});
  const picture = user.profilePic ?? '';
  return (
    <View style={styles.row}>
      {picture ? (
        <Image source={{ uri: picture }} style={styles.picture} accessibilityLabel="Photo de profil" />
      ) : (
        <View style={styles.picture} />
      )}
      <View style={styles.identity}>
        <Text style={styles.name} numberOfLines={1}>
          {`${user.firstname ?? ''} ${user.lastname ?? ''}`}
        </Text>
        <View style={styles.place}>
          <Ionicons name="location-sharp" size={14} color="#777" />
          <Text style={styles.placeText} numberOfLines={1}>
            {` ${user.city ?? ''}, ${user.country ?? ''}`}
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
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, backgroundColor: '#fff' },
  picture: { width: 56, height: 56, borderRadius: 28, backgroundColor: '#e2e2e2' },
  identity: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 18, fontWeight: '600', color: '#222' },
  place: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  placeText: { color: '#666', fontSize: 14, flexShrink: 1 },
  note: { alignItems: 'center' },
  noteLabel: { marginTop: 2, fontSize: 12, color: '#555' },
});
