/** Title bars, tabs and the dots take this much of the screen height. */
const CHROME_HEIGHT = 181;

/** The carousel's height on a W x H screen: what the chrome leaves, never below 0 nor above 2 W. */
export function carouselHeight(width: number, height: number): number {
  return Math.min(Math.max(height - CHROME_HEIGHT, 0), 2 * width);
}

/** Pages take this share of the carousel's width, so the neighbouring cards show at the sides. */
export const PAGE_WIDTH_SHARE = 0.8;
