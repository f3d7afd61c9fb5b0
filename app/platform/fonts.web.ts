import {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
  Inter_900Black,
} from '@expo-google-fonts/inter';
import { loadAsync } from 'expo-font';

import { INTER_FAMILIES } from './font_families';

/** Starts loading the Inter faces from the bundle; text redraws in Inter once they are there. */
export function loadInterFonts(): void {
  loadAsync({
    [INTER_FAMILIES[400]]: Inter_400Regular,
    [INTER_FAMILIES[500]]: Inter_500Medium,
    [INTER_FAMILIES[600]]: Inter_600SemiBold,
    [INTER_FAMILIES[700]]: Inter_700Bold,
    [INTER_FAMILIES[800]]: Inter_800ExtraBold,
    [INTER_FAMILIES[900]]: Inter_900Black,
  }).catch(() => {
    // The system font stays; nothing else depends on the fonts.
  });
}
