/** A picked picture or video: a local address the upload reads, and its content type. */
export interface PickedFile {
  /** A local address: "file://…" on phones, a "blob:" address in the browser. */
  path: string;
  mime: string;
  /** The bytes, where the platform already holds them (the browser's File or the resized picture). */
  blob?: Blob;
}

export type MediaKind = 'image' | 'video';
export type MediaSource = 'camera' | 'gallery';

export interface PickOptions {
  kind: MediaKind;
  /** Pictures come from the camera or the gallery; videos from the gallery. */
  source: MediaSource;
}

/** The code of the failure a pick answers when the user closes the picker without choosing. */
export const PICKER_CANCELLED = 'E_PICKER_CANCELLED';

/** Pictures are cropped and scaled to exactly this size. */
export const PICTURE_WIDTH = 1200;
export const PICTURE_HEIGHT = 810;

export class PickerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PickerError';
  }
}

export const cancelled = () => new PickerError(PICKER_CANCELLED, 'User cancelled image selection');

/**
 * The centred crop of a `width` × `height` picture that fills the target size once scaled:
 * the scale, the scaled size and the crop's origin within it.
 */
export function coverCrop(width: number, height: number) {
  const scale = Math.max(PICTURE_WIDTH / width, PICTURE_HEIGHT / height);
  const scaledWidth = Math.max(PICTURE_WIDTH, Math.round(width * scale));
  const scaledHeight = Math.max(PICTURE_HEIGHT, Math.round(height * scale));
  return {
    scaledWidth,
    scaledHeight,
    originX: Math.floor((scaledWidth - PICTURE_WIDTH) / 2),
    originY: Math.floor((scaledHeight - PICTURE_HEIGHT) / 2),
  };
}
