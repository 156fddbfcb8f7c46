// Video metadata on phones: a paused expo-video player loads the file and reads its duration.
import { createVideoPlayer } from 'expo-video';
import type { MediaInfo } from './types';

export type { MediaInfo } from './types';

const METADATA_TIMEOUT_MS = 15_000;

export function readMediaInfo(path: string): Promise<MediaInfo> {
  return new Promise((resolve, reject) => {
    const player = createVideoPlayer({ uri: path });
    // Both outcomes and the timeout end here: the timer and listener go first, then the player is
    // released, and only then is the promise settled. `timer` and `subscription` are declared
    // below, so this may run only once both are set.
    const finish = (answer: () => void) => {
      clearTimeout(timer);
      subscription.remove();
      player.release();
      answer();
    };
    const timer = setTimeout(
      () => finish(() => reject(new Error('the video’s metadata did not arrive'))),
      METADATA_TIMEOUT_MS,
    );
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay') {
        // Read before `finish`, which releases the player. 12.3456 seconds becomes 12346 ms; zero
        // or NaN resolves to an empty object, not a failure.
        const seconds = player.duration;
        finish(() =>
          resolve(Number.isFinite(seconds) && seconds > 0 ? { duration: Math.round(seconds * 1000) } : {}),
        );
      } else if (status === 'error') finish(() => reject(new Error('the video could not be read')));
    });
  });
}
