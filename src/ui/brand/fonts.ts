import { InstrumentSerif_400Regular } from '@expo-google-fonts/instrument-serif/400Regular';
import { InstrumentSerif_400Regular_Italic } from '@expo-google-fonts/instrument-serif/400Regular_Italic';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { JetBrainsMono_400Regular } from '@expo-google-fonts/jetbrains-mono/400Regular';
import { useFonts } from 'expo-font';

import { Brand } from './brand';

// Single weights only: a family's index module would bundle every weight it has.
const brandFonts = {
  [Brand.fonts.regular]: Inter_400Regular,
  [Brand.fonts.medium]: Inter_500Medium,
  [Brand.fonts.semibold]: Inter_600SemiBold,
  [Brand.fonts.serif]: InstrumentSerif_400Regular,
  [Brand.fonts.serifItalic]: InstrumentSerif_400Regular_Italic,
  [Brand.fonts.mono]: JetBrainsMono_400Regular,
};

/** True once the brand faces are ready, or when loading them failed (system faces are used then). */
export function useBrandFonts(): boolean {
  const [loaded, error] = useFonts(brandFonts);
  return loaded || error != null;
}
