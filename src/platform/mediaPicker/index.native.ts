// The phone's picker: camera or gallery through expo-image-picker. Pictures are cropped in the
// picker with its guidelines and then scaled and cropped to exactly 1200 × 810, because iOS
// ignores the crop's aspect. Videos come from the gallery uncropped.
import * as ImagePicker from 'expo-image-picker';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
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

async function ensurePermission(source: PickOptions['source']): Promise<void> {
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!answer.granted) throw new PickerError('E_PERMISSION_MISSING', 'No permission to open the picker');
}

export async function pickMedia({ kind, source }: PickOptions): Promise<PickedFile> {
  await ensurePermission(source);
  const options: ImagePicker.ImagePickerOptions =
    kind === 'image'
      ? { mediaTypes: 'images', allowsEditing: true, aspect: [PICTURE_WIDTH, PICTURE_HEIGHT], quality: 0.9 }
      : { mediaTypes: 'videos', allowsEditing: false };
  const result =
    source === 'camera' && kind === 'image'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) throw cancelled();
  if (kind === 'video') return { path: asset.uri, mime: asset.mimeType ?? 'video/mp4' };
  const crop = coverCrop(asset.width, asset.height);
  const picture = await manipulateAsync(
    asset.uri,
    [
      { resize: { width: crop.scaledWidth, height: crop.scaledHeight } },
      {
        crop: { originX: crop.originX, originY: crop.originY, width: PICTURE_WIDTH, height: PICTURE_HEIGHT },
      },
    ],
    { compress: 0.85, format: SaveFormat.JPEG },
  );
  return { path: picture.uri, mime: 'image/jpeg' };
}

/** The picker's files live in the app's cache, which the system clears. */
export function releasePicked(_file: PickedFile): void {}
