import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Asset } from 'expo-asset';

interface Props {
  /** A bundled video (the number a `require` of the file gives). */
  source: number;
}

/**
 * A looping video with sound covering the whole page; paused while the page is hidden.
 * Browsers refuse to autoplay sound before the user has interacted, so it then starts muted.
 */
export function BackgroundVideo({ source }: Props) {
  const ref = useRef<HTMLVideoElement>(null);
  const uri = Asset.fromModule(source).uri;

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.volume = 1;
    const play = () => {
      video.muted = false;
      video
        .play()
        .catch(() => {
          video.muted = true;
          return video.play();
        })
        .catch(() => undefined);
    };
    const onVisibility = () => (document.hidden ? video.pause() : play());
    play();
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [uri]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <video ref={ref} src={uri} loop playsInline style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    </View>
  );
}
