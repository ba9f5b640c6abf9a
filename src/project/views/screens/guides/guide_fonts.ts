import { appFont as family } from '#/global/widgets/app_fonts';

/** The guide screens' font families. */
export const guideFonts = {
  roboto_bolditalic: family('roboto_bolditalic'),
  roboto_italic: family('roboto_italic'),
  roboto_regular: family('roboto_regular'),
  roboto_lightitalic: family('roboto_lightitalic'),
} as const;

/** The fixed orange of the guides' headings. */
export const guideHeadingColor = '#fd5523';
