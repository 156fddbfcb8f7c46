// The browser's picker: a file input (the camera where the browser offers `capture`); pictures are
// cropped and scaled to 1200 × 810 in a canvas, videos pass as chosen.
import {
  cancelled,
  coverCrop,
  PICTURE_HEIGHT,
  PICTURE_WIDTH,
  PickerError,
  type PickedFile,
  type PickOptions,
} from './types';

export * from './types';

function chooseFile({ kind, source }: PickOptions): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = kind === 'image' ? 'image/*' : 'video/*';
    if (kind === 'image' && source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', `media-input-${kind}`);
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject(cancelled());
    });
    input.addEventListener('cancel', () => {
      done();
      reject(cancelled());
    });
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new PickerError('E_NO_IMAGE_DATA_FOUND', 'The picture could not be read'));
    image.src = url;
  });
}

async function resizePicture(file: File): Promise<PickedFile> {
  const source = URL.createObjectURL(file);
  try {
    const image = await loadImage(source);
    const crop = coverCrop(image.naturalWidth, image.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = PICTURE_WIDTH;
    canvas.height = PICTURE_HEIGHT;
    const context = canvas.getContext('2d');
    if (!context) throw new PickerError('E_NO_CANVAS', 'The picture could not be resized');
    context.drawImage(image, -crop.originX, -crop.originY, crop.scaledWidth, crop.scaledHeight);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
    if (!blob) throw new PickerError('E_NO_CANVAS', 'The picture could not be resized');
    return { path: URL.createObjectURL(blob), mime: 'image/jpeg', blob };
  } finally {
    URL.revokeObjectURL(source);
  }
}

/** Lets the user choose a picture or a video; fails with code "E_PICKER_CANCELLED" when they do not. */
export async function pickMedia(options: PickOptions): Promise<PickedFile> {
  const file = await chooseFile(options);
  if (options.kind === 'image') return resizePicture(file);
  return { path: URL.createObjectURL(file), mime: file.type || 'video/mp4', blob: file };
}

/** Lets go of the picked file's local address once it is uploaded or given up. */
export function releasePicked(file: PickedFile): void {
  if (file.path.startsWith('blob:')) URL.revokeObjectURL(file.path);
}
