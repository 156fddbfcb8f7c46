// Browser: the video service's own embed page in a frame of its origin, so nothing of the
// player runs on the app's origin. Not started; looping needs the video as its own playlist.
import React from 'react';
import { View } from 'react-native';
import type { YoutubePlayerProps } from './types';

export type { YoutubePlayerProps } from './types';

export function embedAddress(videoId: string, origin: string): string {
  const id = encodeURIComponent(videoId);
  const query = new URLSearchParams({ autoplay: '0', loop: '1', playlist: videoId, origin });
  return `https://www.youtube.com/embed/${id}?${query.toString()}`;
}

export function YoutubePlayer({ videoId, origin, height, width, title }: YoutubePlayerProps) {
  return (
    <View style={{ height, width }} testID="youtube-player">
      {React.createElement('iframe', {
        src: embedAddress(videoId, origin),
        title,
        allow: 'encrypted-media; picture-in-picture; fullscreen',
        referrerPolicy: 'strict-origin-when-cross-origin',
        style: { border: 0, width: '100%', height: '100%' },
      })}
    </View>
  );
}
