import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useUser } from '@/state/observers';

export interface ParticipantRowProps {
  userId: string;
  onOpen: (userId: string) => void;
}

/** One person of a meal; a person without a record gets no row. */
export function ParticipantRow({ userId, onOpen }: ParticipantRowProps) {
  const [user, loading] = useUser(userId);
  if (loading) {
    return (
      <View style={styles.row}>
        <View style={styles.picture} />
        <Text style={styles.name}>Chargement...</Text>
      </View>
    );
  }
  if (!user) return null;
  const name = `${user.firstname ?? ''} ${user.lastname ?? ''}`;
  const picture = user.profilePic ?? '';
  return (
    <Pressable style={styles.row} onPress={() => onOpen(userId)} role="button">
      {picture ? <Image source={{ uri: picture }} style={styles.picture} /> : <View style={styles.picture} />}
      <Text style={styles.name}>{name}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
    backgroundColor: '#fff',
  },
  picture: { width: 48, height: 48, backgroundColor: '#ddd' },
  name: { marginLeft: 14, fontSize: 16, color: '#222' },
});
