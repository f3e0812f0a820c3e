import { Modal, Pressable, ScrollView, StyleSheet } from 'react-native';
import { dialogName } from '@/platform/dialogName';
import { Picture } from '@/components/Picture';
import { colors, spacing } from '@/theme';

export interface ProfileGalleryProps {
  visible: boolean;
  pictures: readonly string[];
  onPick: (picture: string) => void;
  onClose: () => void;
}

/** Every avatar one under another; tapping one picks it and closes the page. */
export function ProfileGallery({ visible, pictures, onPick, onClose }: ProfileGalleryProps) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} {...dialogName('Choisir une photo de profil')}>
      <ScrollView contentContainerStyle={styles.list}>
        {pictures.map((picture, index) => (
          <Pressable
            key={picture}
            style={styles.frame}
            onPress={() => onPick(picture)}
            role="button"
            aria-label={`Photo de profil ${index + 1}`}
          >
            <Picture uri={picture} size={200} />
          </Pressable>
        ))}
      </ScrollView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  list: { alignItems: 'center', paddingVertical: spacing.xl },
  frame: { borderWidth: 1, borderColor: colors.inputLine, padding: spacing.xs, marginBottom: spacing.lg },
});
