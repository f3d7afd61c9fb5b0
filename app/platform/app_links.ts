import { Linking } from 'react-native';

let opening: Promise<string | null> | null = null;

/** The link the app was started with; null without one. The same answer every time. */
export function openingLink(): Promise<string | null> {
  opening ??= Linking.getInitialURL().then(
    (url) => url ?? null,
    () => null,
  );
  return opening;
}

/** Calls `listener` with every link that reaches the running app; the result stops it. */
export function onIncomingLink(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
  return () => subscription.remove();
}

/**
 * The address the app's first screen is drawn from, known before anything is waited for:
 * none on the phone, whose link arrives through `openingLink`.
 */
export function startAddress(): string | null {
  return null;
}
