/*
 * Draws a heading row and, below it, a pressable gradient card with texts on the left and a
 * picture on the right. The component keeps no state: the strings, colours and pictures come in as
 * props, and a press goes straight out through onTap. Spacing, corner radii and picture sizes are
 * fractions of the value from useWidth, while font sizes are fixed numbers.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppStyle } from '../utils/AppStyle';
import { assetSource } from '../utils/Assets';
import { useWidth } from '../utils/Layout';
import { Palette } from '../utils/Palette';
import { Gradient } from './Gradient';

export interface DashboardCardProps {
  label: string;
  /**
   * Passed to assetSource and then tinted with Palette.menuIcon, so only the icon's shape shows,
   * not its own colours.
   */
  labelIcon: string;
  title: string;
  description: string;
  buttonText: string;
  /** The description's colour; white when not given. */
  descriptionColor?: string;
  /** Top and bottom colour of the card. */
  gradient: readonly [string, string];
  image: string;
  /**
   * Runs for a press anywhere on the card; the heading row sits outside the Pressable and does not
   * react.
   */
  onTap: () => void;
}

/** A heading with its icon, then a card that leads somewhere: its texts and button on the left, a picture on the right. */
export function DashboardCard({
  label,
  labelIcon,
  title,
  description,
  descriptionColor = Palette.white,
  buttonText,
  gradient,
  image,
  onTap,
}: DashboardCardProps) {
  const width = useWidth();
  // The base unit for the spacing: at a width of 400 it is 20, so the card's padding is 20 and the
  // button's top margin 15.
  const gap = width / 20;
  return (
    <View>
      <View style={styles.labelRow}>
        <Image
          source={assetSource(labelIcon)}
          style={{ width: width / 16, height: width / 16, tintColor: Palette.menuIcon }}
          resizeMode="contain"
        />
        <Text
          style={[AppStyle.generalTextStyle({ fontSize: 16, fontWeight: 'bold' }), { marginLeft: gap / 2 }]}
        >
          {label}
        </Text>
      </View>
      {/* One control, named by what it shows; the inner "button" only looks like one. */}
      <Pressable onPress={onTap} accessibilityRole="button" style={{ marginTop: gap / 2 }}>
        <Gradient colors={gradient} style={[styles.card, { borderRadius: width / 25, padding: gap }]}>
          <View style={styles.texts}>
            <Text style={AppStyle.generalTextStyle({ fontSize: 18, fontWeight: 'bold' })}>{title}</Text>
            <Text
              style={[
                AppStyle.generalTextStyle({ fontSize: 12, color: descriptionColor }),
                { marginTop: gap / 3 },
              ]}
            >
              {description}
            </Text>
            <View
              style={[
                styles.button,
                { borderRadius: width / 40, marginTop: gap * 0.75, paddingHorizontal: gap * 0.75 },
              ]}
            >
              <Text
                style={AppStyle.generalTextStyle({
                  color: Palette.menuIcon,
                  fontSize: 13,
                  fontWeight: 'bold',
                })}
              >
                {buttonText}
              </Text>
            </View>
          </View>
          <Image
            source={assetSource(image)}
            style={{ width: width / 5, height: width / 5, marginLeft: gap / 2 }}
            resizeMode="contain"
          />
        </Gradient>
      </Pressable>
    </View>
  );
}

/**
 * Holds only what does not depend on the width, since the sheet is created once at load. The flex
 * on texts gives them the room the picture leaves, so long texts wrap beside it.
 */
const styles = StyleSheet.create({
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  card: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  button: { alignSelf: 'flex-start', backgroundColor: Palette.panel, paddingVertical: 8 },
});
