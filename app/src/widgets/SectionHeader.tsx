import { StyleSheet, View } from 'react-native';

import { AssetImage } from './AssetImage';

import { AppStyle } from '../utils/AppStyle';
import { assetSource } from '../utils/Assets';
import { useWidth } from '../utils/Layout';
import { Palette } from '../utils/Palette';
import { sheetStyle } from '../utils/sheetStyle';
import { AccentBar } from './AccentBar';
import { PlainText, PlainView } from './Plain';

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
      <PlainView
        style={[
          styles.row,
          sheetStyle({ paddingHorizontal: width / 20, paddingVertical: width / 40 }),
          panel && styles.panel,
        ]}
      >
        <AssetImage
          source={assetSource(icon)}
          style={{ width: width / 16, height: width / 16, tintColor: Palette.accent }}
          resizeMode="contain"
        />
        <PlainText
          style={[
            AppStyle.generalTextStyle({ fontSize: 18, fontWeight: 'bold' }),
            sheetStyle({ marginLeft: width / 40 }),
          ]}
        >
          {title}
        </PlainText>
      </PlainView>
      <AccentBar width={width / 2} height={width / 150} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  panel: { backgroundColor: Palette.panel },
});
