import { Linking } from 'react-native';

let openingTaken = false;

/** The link the app was started with, the first time it is asked for; null after that or without one. */
export async function takeOpeningLink(): Promise<string | null> {
  if (openingTaken) return null;
  openingTaken = true;
  try {
    return (await Linking.getInitialURL()) ?? null;
  } catch {
    return null;
  }
}

/** Calls `listener` with every link that reaches the running app; the result stops it. */
export function onIncomingLink(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
  return () => subscription.remove();
}
