// Opens an address with the system: the mail program for "mailto:", the dialler for "tel:".
import { Linking } from 'react-native';

export function openAddress(address: string): Promise<void> {
  return Linking.openURL(address).then(() => undefined);
}
