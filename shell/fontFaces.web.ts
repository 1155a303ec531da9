/* eslint-disable @typescript-eslint/no-require-imports -- Metro hands assets over only through require */
// Web builds: the same eight faces, as WOFF2 made from the font package's TTFs when Metro starts
// (scripts/webFonts.mjs): about 40% of the TTFs' size.
export const fontFaces = {
  BarlowSemiCondensed_400Regular:
    require('../assets/fonts/web/BarlowSemiCondensed_400Regular.woff2') as number,
  BarlowSemiCondensed_400Regular_Italic:
    require('../assets/fonts/web/BarlowSemiCondensed_400Regular_Italic.woff2') as number,
  BarlowSemiCondensed_500Medium:
    require('../assets/fonts/web/BarlowSemiCondensed_500Medium.woff2') as number,
  BarlowSemiCondensed_500Medium_Italic:
    require('../assets/fonts/web/BarlowSemiCondensed_500Medium_Italic.woff2') as number,
  BarlowSemiCondensed_600SemiBold:
    require('../assets/fonts/web/BarlowSemiCondensed_600SemiBold.woff2') as number,
  BarlowSemiCondensed_600SemiBold_Italic:
    require('../assets/fonts/web/BarlowSemiCondensed_600SemiBold_Italic.woff2') as number,
  BarlowSemiCondensed_700Bold:
    require('../assets/fonts/web/BarlowSemiCondensed_700Bold.woff2') as number,
  BarlowSemiCondensed_800ExtraBold:
    require('../assets/fonts/web/BarlowSemiCondensed_800ExtraBold.woff2') as number,
};
