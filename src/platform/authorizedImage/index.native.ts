// Phones: the image component sends the headers itself and keeps the picture in its cache.
import { useMemo } from 'react';
import type { UseAuthorizedImage } from './types';

export type { UseAuthorizedImage } from './types';

export const useAuthorizedImage: UseAuthorizedImage = (uri, headers) =>
  useMemo(
    () => (uri ? { uri, headers: { ...headers }, cache: 'force-cache' as const } : undefined),
    [uri, headers],
  );
