import { Image, Modal, Pressable, ScrollView, StyleSheet } from 'react-native';

export interface ProfileGalleryProps {
  visible: boolean;
  pictures: readonly string[];
  onPick: (picture: string) => void;
  onClose: () => void;
}

/** Every avatar one under another; tapping one picks it and closes the page. */
export function ProfileGallery({ visible, pictures, onPick, onClose }: ProfileGalleryProps) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <ScrollView contentContainerStyle={styles.list}>
        {pictures.map((picture, index) => (
          <Pressable
            key={picture}
            style={styles.frame}
            onPress={() => onPick(picture)}
            role="button"
            aria-label={`Photo de profil ${index + 1}`}
          >
            <Image source={{ uri: picture }} style={styles.picture} />
          </Pressable>
        ))}
      </ScrollView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  list: { alignItems: 'center', paddingVertical: 24 },
  frame: { borderWidth: 1, borderColor: '#ccc', padding: 4, marginBottom: 16 },
  picture: { width: 200, height: 200 },
});
