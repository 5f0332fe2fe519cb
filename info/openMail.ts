import { Linking } from 'react-native';

/** Opens the mail app with a new message to the address. */
export function openMail(address: string): Promise<void> {
  return Linking.openURL(`mailto:${address}`);
}
