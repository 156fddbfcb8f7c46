// Plays an update's video. Only download addresses of the app's own Storage bucket are played:
// authors can store any text as the address, and nothing else should load in the app.
import { useVideoPlayer, VideoView as PlatformVideo } from 'expo-video';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { log } from '../../lib/log';
import { configuredStorageOrigin, isBucketDownloadUrl } from '../../services/feed/addresses';

export interface VideoViewProps {
  url: string;
  containerStyle?: StyleProp<ViewStyle>;
}

function Player({ url, containerStyle }: VideoViewProps) {
  const player = useVideoPlayer(url, (p) => p.play());
  return (
    <View style={containerStyle ?? local.container} testID="video-view">
      <PlatformVideo player={player} style={local.video} nativeControls />
    </View>
  );
}

export function VideoView({ url, containerStyle }: VideoViewProps) {
  if (!isBucketDownloadUrl(url, configuredStorageOrigin())) {
    log.warn('refused to play a video outside the storage bucket');
    return null;
  }
  return <Player url={url} containerStyle={containerStyle} />;
}

export default VideoView;

const local = StyleSheet.create({
  container: { height: 209, marginTop: 15 },
  video: { width: '100%', height: '100%' },
});
