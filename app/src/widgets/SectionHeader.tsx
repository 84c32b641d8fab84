import { Image, StyleSheet, Text, View } from 'react-native';

import { AppStyle } from '../utils/AppStyle';
import { assetSource } from '../utils/Assets';
import { useWidth } from '../utils/Layout';
import { Palette } from '../utils/Palette';
import { sheetStyle } from '../utils/sheetStyle';
import { AccentBar } from './AccentBar';

export interface SectionHeaderProps {
  title: string;
  /** Asset path of the icon, drawn tinted green. */
  icon: string;
  /** Draws the title on a dark panel across the width (the main screen does). */
  panel?: boolean;
}

/** A section heading: a green icon and a bold title over a thin green bar. */
export function SectionHeader({ title, icon, panel = false }: SectionHeaderProps) {
  const width = useWidth();
  return (
    <View accessibilityRole="header">
      <View
        style={[
          styles.row,
          sheetStyle({ paddingHorizontal: width / 20, paddingVertical: width / 40 }),
          panel && styles.panel,
        ]}
      >
        <Image
          source={assetSource(icon)}
          style={{ width: width / 16, height: width / 16, tintColor: Palette.accent }}
          resizeMode="contain"
        />
        <Text
          style={[
            AppStyle.generalTextStyle({ fontSize: 18, fontWeight: 'bold' }),
            sheetStyle({ marginLeft: width / 40 }),
          ]}
        >
          {title}
        </Text>
      </View>
      <AccentBar width={width / 2} height={width / 150} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  panel: { backgroundColor: Palette.panel },
});
