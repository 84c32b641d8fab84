/** The app's colours. Screens take colours from here only. */
export const Palette = {
  background: '#1F212C',
  gradientTop: '#484653',
  gradientBottom: '#1F212C',
  field: '#484653',
  divider: '#484653',
  buy: '#008776',
  accent: '#008776',
  // A shade darker than the accent behind white button labels, so they meet the 4.5:1 contrast rule.
  accentButton: '#007A6A',
  sell: '#DF5556',
  sellDeep: '#CC1F21',
  accentBar: '#00966B',
  accentBarClear: 'rgba(0, 150, 107, 0)',
  menuIcon: '#F79F04',
  dialogButton: '#F79F04',
  panel: '#080A18',
  toast: '#080A18',
  dialog: '#2F4459',
  shadow: '#2F4459',
  invalid: '#FF0000',
  white: '#FFFFFF',
  whiteHalf: 'rgba(255, 255, 255, 0.5)',
  whiteMuted: 'rgba(255, 255, 255, 0.6)',
  grey: '#B2B2B2',
  lightGrey: '#C4C4C4',
  link: '#4A9EFF',
  admin: '#FFBF00',
  transparent: 'transparent',
} as const;

/** The gradient of cards, app bars and the bottom bar, top to bottom. */
export const cardGradient = [Palette.gradientTop, Palette.gradientBottom] as const;
/** Thin underline and accent bars: green fading to transparent. */
export const accentBarGradient = [Palette.accentBar, Palette.accentBarClear] as const;
