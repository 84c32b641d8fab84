import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { MATERIAL_FONT, SOLID_ICON_FONT, useFontsLoaded } from '../utils/fonts';

// The icon fonts' full glyph tables are over a hundred kilobytes of start-up JavaScript for the two dozen
// icons the app draws, so each set here names only those; the font files are the icon library's own and
// load with the app's font (utils/fonts). To use a new icon, add its code point from the library's glyph map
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

export interface IconProps extends Omit<TextProps, 'children'> {
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** An icon drawn as its glyph in an icon font; nothing is drawn until the font has loaded. */
function createIconSet<G extends Record<string, number>>(glyphs: G, fontFamily: string) {
  function Icon({ name, size = 12, color, style, ...props }: IconProps & { name: keyof G }) {
    const ready = useFontsLoaded();
    return (
      // A glyph is a picture sized by the layout around it: it keeps its size when the system text grows.
      <Text
        selectable={false}
        allowFontScaling={false}
        {...props}
        style={[{ fontSize: size, color }, style, { fontFamily, fontWeight: 'normal', fontStyle: 'normal' }]}
      >
        {ready ? String.fromCodePoint(glyphs[name]) : ''}
      </Text>
    );
  }
  return Icon;
}

/** Material Icons, as the app uses them. */
export const MaterialIcons = createIconSet(materialGlyphs, MATERIAL_FONT);

/** The solid style of Font Awesome 5 (the "solid icon font"). */
export const FontAwesome5 = createIconSet(solidGlyphs, SOLID_ICON_FONT);

/** The icon of the "Latest" tab, shared with its side-menu entry. */
export function LatestSignalsIcon({ size, color }: { size: number; color: string }) {
  return <FontAwesome5 name="list-alt" size={size} color={color} />;
}
