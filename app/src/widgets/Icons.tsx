import createIconSet from '@expo/vector-icons/createIconSet';

// The icon fonts' full glyph tables are over a hundred kilobytes of start-up JavaScript for the two dozen
// icons the app draws, so each set here names only those; the font files are the library's own. To use a
// new icon, add its code point from the library's glyph map
// (node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/).

const materialGlyphs = {
  adjust: 58270,
  'arrow-back': 58820,
  'arrow-drop-down': 58821,
  'arrow-forward': 58824,
  block: 57675,
  'check-box': 59444,
  'check-box-outline-blank': 59445,
  close: 58829,
  delete: 59506,
  'expand-less': 58830,
  'expand-more': 58831,
  flag: 57683,
  home: 59530,
  logout: 59834,
  mail: 57688,
  'mail-outline': 57569,
  menu: 58834,
  notifications: 59380,
  person: 59389,
  policy: 59927,
  search: 59574,
  send: 57699,
  share: 59405,
  'support-agent': 61666,
  visibility: 59636,
  'visibility-off': 59637,
};

const solidGlyphs = {
  lightbulb: 61675,
  'list-alt': 61474,
};

/** Material Icons, as the app uses them. */
export const MaterialIcons = createIconSet(
  materialGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

/** The solid style of Font Awesome 5 (the "solid icon font"). */
export const FontAwesome5 = createIconSet(
  solidGlyphs,
  'FontAwesome5Free-Solid',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
);
