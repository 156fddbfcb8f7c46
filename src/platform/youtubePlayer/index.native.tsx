// Phones: the video service's iframe player in a web view. The player page is generated locally
// and given the configured origin as its base address, which is what the service sees.
import { View } from 'react-native';
import YoutubeIframe from 'react-native-youtube-iframe';
import type { YoutubePlayerProps } from './types';

export type { YoutubePlayerProps } from './types';

export function YoutubePlayer({ videoId, origin, height, width, title }: YoutubePlayerProps) {
  return (
    <View accessible accessibilityLabel={title} testID="youtube-player">
      <YoutubeIframe
        videoId={videoId}
        height={height}
        width={width}
        play={false}
        useLocalHTML
        baseUrlOverride={origin}
        initialPlayerParams={{ loop: true }}
      />
    </View>
  );
}
