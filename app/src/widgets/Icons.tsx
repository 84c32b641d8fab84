import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { useFontLoaded } from '../utils/fonts';
import { materialFamily, materialGlyphs, solidFamily, solidGlyphs } from './iconGlyphs';

// The icon fonts the app ships are cut to the glyphs it draws (scripts/assets/icons.mjs lists them; to use a
// new icon, add its name there and regenerate). The icon library's own icon sets are not used: they carry
// the whole glyph table in the start script and draw an empty, sizeless text until their font has loaded,
// so everything beside an icon moved when it arrived.

export interface IconProps extends Omit<TextProps, 'children'> {
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** An icon drawn as its glyph, in a square box of its size from the first frame on; blank until its font is there. */
function createIconSet<G extends Record<string, number>>(glyphs: G, fontFamily: string) {
  function Icon({ name, size = 12, color, style, ...props }: IconProps & { name: keyof G }) {
    const ready = useFontLoaded(fontFamily);
    return (
      // A glyph is a picture sized by the layout around it: it keeps its size when the system text grows.
      // A picture inside a control that carries its name: nothing for a screen reader to read.
      <Text
        selectable={false}
        allowFontScaling={false}
        aria-hidden
        {...props}
        style={[
          { fontSize: size, color, width: size, height: size, lineHeight: size, textAlign: 'center' },
          style,
          { fontFamily, fontWeight: 'normal', fontStyle: 'normal' },
        ]}
      >
        {ready ? String.fromCodePoint(glyphs[name]) : ''}
      </Text>
    );
  }
  return Icon;
}

/** Material Icons, as the app uses them. */
export const MaterialIcons = createIconSet(materialGlyphs, materialFamily);

/** The solid style of Font Awesome 5 (the "solid icon font"). */
export const FontAwesome5 = createIconSet(solidGlyphs, solidFamily);

/** The icon of the "Latest" tab, shared with its side-menu entry. */
export function LatestSignalsIcon({ size, color }: { size: number; color: string }) {
  return <FontAwesome5 name="list-alt" size={size} color={color} />;
}
