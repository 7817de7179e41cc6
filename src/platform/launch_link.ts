import { Linking } from 'react-native';

/** The link the app was opened with, as its URL; null when it was opened without one. */
export async function launchLink(): Promise<string | null> {
  return (await Linking.getInitialURL().catch(() => null)) ?? null;
}
