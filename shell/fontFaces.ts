// The eight faces of Barlow Semi Condensed the app uses; importing each face on its own keeps
// the other ten out of the bundle.
import { BarlowSemiCondensed_400Regular } from '@expo-google-fonts/barlow-semi-condensed/400Regular';
import { BarlowSemiCondensed_400Regular_Italic } from '@expo-google-fonts/barlow-semi-condensed/400Regular_Italic';
import { BarlowSemiCondensed_500Medium } from '@expo-google-fonts/barlow-semi-condensed/500Medium';
import { BarlowSemiCondensed_500Medium_Italic } from '@expo-google-fonts/barlow-semi-condensed/500Medium_Italic';
import { BarlowSemiCondensed_600SemiBold } from '@expo-google-fonts/barlow-semi-condensed/600SemiBold';
import { BarlowSemiCondensed_600SemiBold_Italic } from '@expo-google-fonts/barlow-semi-condensed/600SemiBold_Italic';
import { BarlowSemiCondensed_700Bold } from '@expo-google-fonts/barlow-semi-condensed/700Bold';
import { BarlowSemiCondensed_800ExtraBold } from '@expo-google-fonts/barlow-semi-condensed/800ExtraBold';

export const fontFaces = {
  BarlowSemiCondensed_400Regular,
  BarlowSemiCondensed_400Regular_Italic,
  BarlowSemiCondensed_500Medium,
  BarlowSemiCondensed_500Medium_Italic,
  BarlowSemiCondensed_600SemiBold,
  BarlowSemiCondensed_600SemiBold_Italic,
  BarlowSemiCondensed_700Bold,
  BarlowSemiCondensed_800ExtraBold,
};
