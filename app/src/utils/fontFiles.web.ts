// In the browser the page itself declares the fonts (app/public/index.html, generated with the font files):
// Lato preloaded, the icon fonts inline, all with font-display: swap. Nothing here is a file to fetch.
import { materialFamily, solidFamily } from '../widgets/iconGlyphs';
import { APP_FONT } from './AppStyle';

export const FONT_FILES: Record<string, number | undefined> = {
  [APP_FONT]: undefined,
  [materialFamily]: undefined,
  [solidFamily]: undefined,
};
