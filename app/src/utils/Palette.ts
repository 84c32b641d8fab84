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
  // The accent lightened as little as 3:1 on the field colour needs, for a large icon on a field-coloured tile.
  accentOnField: '#00A893',
  // The accent lightened as little as 4.5:1 on the background needs, for text in the accent colour.
  accentText: '#009B88',
  sell: '#DF5556',
  sellDeep: '#CC1F21',
  // The signal card's gradients carry white text: the designed greens and the lighter red, darkened (lightness
  // only) as little as 4.5:1 with white needs.
  cardBuy: '#008473',
  cardBuyLight: '#00855F',
  cardSellLight: '#D93738',
  accentBar: '#00966B',
  accentBarClear: 'rgba(0, 150, 107, 0)',
  menuIcon: '#F79F04',
  dialogButton: '#F79F04',
  panel: '#080A18',
  toast: '#080A18',
  dialog: '#2F4459',
  shadow: '#2F4459',
  invalid: '#FF0000',
  // The invalid red lightened as little as 4.5:1 on the background needs, for the fields' error texts.
  invalidText: '#FF4040',
  white: '#FFFFFF',
  whiteHalf: 'rgba(255, 255, 255, 0.5)',
  whiteMuted: 'rgba(255, 255, 255, 0.6)',
  grey: '#B2B2B2',
  // The grey lightened as little as 4.5:1 on the field colour needs (texts on #484653 cards).
  greyOnField: '#B8B8B8',
  lightGrey: '#C4C4C4',
  link: '#4A9EFF',
  admin: '#FFBF00',
  transparent: 'transparent',
} as const;

/** The gradient of cards, app bars and the bottom bar, top to bottom. */
export const cardGradient = [Palette.gradientTop, Palette.gradientBottom] as const;
/** Thin underline and accent bars: green fading to transparent. */
export const accentBarGradient = [Palette.accentBar, Palette.accentBarClear] as const;
