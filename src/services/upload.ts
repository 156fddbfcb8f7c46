// Media of updates into Firebase Storage: a resumable upload with progress, named by its start time
// in milliseconds under the author's folder, answered with the download address.
import {
  getDownloadURL,
  ref as storageRef,
  uploadBytesResumable,
  type StorageReference,
} from 'firebase/storage';
import type { PickedFile } from '../platform/mediaPicker/types';
import { getAppStorage } from './firebase';

/** The largest file the storage rules accept; a larger one is refused before it is sent. */
export const MAX_UPLOAD_BYTES = 100 * 1024 * 1024;

/** Videos longer than this many seconds are refused; exactly this long is accepted. */
export const VIDEO_LIMIT_SECONDS = 120;

export interface StoredFile {
  ref: StorageReference;
  /** The object's path in the bucket, e.g. "updates/{uid}/{ms}". */
  path: string;
  url: string;
}

/** A failure of an upload, with the code the composer's alert logs. */
export class UploadError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'UploadError';
  }
}

/** Whether a failure is the upload being cancelled through its signal. */
export const isUploadCancelled = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'storage/canceled';

async function bytesOf(file: PickedFile): Promise<Blob> {
  if (file.blob) return file.blob;
  const answer = await fetch(file.path);
  if (!answer.ok) throw new UploadError('E_READ', `the picked file could not be read (${answer.status})`);
  return answer.blob();
}

/**
 * Uploads `file` into `folder` (e.g. "/updates/{uid}"), reporting progress in percent. Aborting
 * `signal` cancels the upload (the failure's code is then "storage/canceled").
 */
export async function storeFile(
  folder: string,
  file: PickedFile,
  onProgress: (percent: number) => void,
  signal?: AbortSignal,
): Promise<StoredFile> {
  const blob = await bytesOf(file);
  if (blob.size > MAX_UPLOAD_BYTES)
    throw new UploadError('TOO_LARGE', `the file is larger than ${MAX_UPLOAD_BYTES / (1024 * 1024)} MiB`);
  const target = storageRef(getAppStorage(), `${folder}/${Date.now()}`);
  const task = uploadBytesResumable(target, blob, { contentType: file.mime });
  const stop = () => task.cancel();
  if (signal?.aborted) stop();
  signal?.addEventListener('abort', stop);
  try {
    await new Promise<void>((resolve, reject) => {
      const unsubscribe = task.on(
        'state_changed',
        (snapshot) => {
          if (snapshot.totalBytes > 0) onProgress((snapshot.bytesTransferred / snapshot.totalBytes) * 100);
        },
        (error) => {
          unsubscribe();
          reject(error);
        },
        () => {
          unsubscribe();
          resolve();
        },
      );
    });
  } finally {
    signal?.removeEventListener('abort', stop);
  }
  return { ref: target, path: target.fullPath, url: await getDownloadURL(target) };
}

/** Videos are stored as picked. */
export function convertVideo(file: PickedFile): Promise<PickedFile> {
  return Promise.resolve(file);
}
