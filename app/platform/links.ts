import { Linking } from 'react-native';

/** Opens a "tel:" or "https:" link in another app; false when that is not possible. */
export async function openLink(uri: string): Promise<boolean> {
  if (!/^(tel|https):/i.test(uri)) return false;
  await Linking.openURL(uri);
  return true;
}
