import { useEffect } from 'react';
import { AppState, StyleSheet } from 'react-native';
import { useVideoPlayer, VideoView } from 'expo-video';

interface Props {
  /** A bundled video (the number a `require` of the file gives). */
  source: number;
}

/** A looping video with sound covering the whole screen; paused while the app is in the background. */
export function BackgroundVideo({ source }: Props) {
  const player = useVideoPlayer(source, (created) => {
    created.loop = true;
    created.muted = false;
    created.volume = 1;
    created.playbackRate = 1;
    created.play();
  });

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') player.play();
      else player.pause();
    });
    return () => subscription.remove();
  }, [player]);

  return <VideoView player={player} style={StyleSheet.absoluteFill} contentFit="cover" nativeControls={false} />;
}
