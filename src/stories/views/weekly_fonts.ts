import { appFont as family } from '#/global/widgets/app_fonts';

/** The weekly screens' font families. */
export const weeklyFonts = {
  roboto_bold: family('roboto_bold'),
  roboto_bolditalic: family('roboto_bolditalic'),
  roboto_lightitalic: family('roboto_lightitalic'),
  roboto_regular: family('roboto_regular'),
  typewcond_regular: family('typewcond_regular'),
} as const;
