import type { ImageSourcePropType } from 'react-native';

/** A picture that the server hands out only with request headers (the gateway's key). */
export type UseAuthorizedImage = (
  uri: string | undefined,
  headers: Readonly<Record<string, string>>,
) => ImageSourcePropType | undefined;
