// Video metadata in the browser: an off-screen video element reads the duration.
import type { MediaInfo } from './types';

export type { MediaInfo } from './types';

const METADATA_TIMEOUT_MS = 15_000;

export function readMediaInfo(path: string): Promise<MediaInfo> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    const finish = (answer: () => void) => {
      clearTimeout(timer);
      // Taking the source away and calling `load()` makes the element let go of the file; without
      // the call it would keep the resource it had selected.
      video.removeAttribute('src');
      video.load();
      answer();
    };
    const timer = setTimeout(
      () => finish(() => reject(new Error('the video’s metadata did not arrive'))),
      METADATA_TIMEOUT_MS,
    );
    video.preload = 'metadata';
    video.muted = true;
    video.onloadedmetadata = () => {
      const seconds = video.duration;
      // An endless stream reports Infinity and resolves without a duration; 2.5 seconds becomes
      // 2500.
      finish(() => resolve(Number.isFinite(seconds) ? { duration: Math.round(seconds * 1000) } : {}));
    };
    video.onerror = () => finish(() => reject(new Error('the video could not be read')));
    // Set last, so that `preload` and both handlers are in place when loading starts.
    video.src = path;
  });
}
