// The browser loads the Inter faces itself, after the first frame: the text paints at
// once in the fallback face and swaps to Inter when a face arrives. Each face is taken
// by its own path, since the package's index would put all eighteen into the export.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { Inter_900Black } from '@expo-google-fonts/inter/900Black';
import { FontDisplay, loadAsync } from 'expo-font';

import { INTER_FAMILIES } from './font_families';

const FACES = {
  400: Inter_400Regular,
  500: Inter_500Medium,
  600: Inter_600SemiBold,
  700: Inter_700Bold,
  800: Inter_800ExtraBold,
  900: Inter_900Black,
} as const;

let asked = false;

/** Starts loading the Inter faces once the frame being drawn is painted; text redraws in Inter as they arrive. */
export function loadInterFonts(): void {
  if (asked) return;
  asked = true;
  const load = () =>
    loadAsync(
      Object.fromEntries(
        Object.entries(FACES).map(([weight, uri]) => [
          INTER_FAMILIES[Number(weight) as keyof typeof FACES],
          { uri, display: FontDisplay.SWAP },
        ]),
      ),
    ).catch(() => {
      // The system font stays; nothing else depends on the fonts.
    });
  // The frame after the first, and the task after that: the first paint is done by then.
  requestAnimationFrame(() => setTimeout(load, 0));
}
