/*
 * Shows a header row that is one button, with the body rendered below it only while the tile is
 * open. The open flag lives in local state, so no parent is told about a change, and it drives the
 * arrow icon, the accessibility state and the body together.
 */
import { MaterialIcons } from './Icons';
import { useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppStyle } from '../utils/AppStyle';
import { useWidth } from '../utils/Layout';
import { Palette } from '../utils/Palette';

export interface ExpandableTileProps {
  title: string;
  /**
   * Unmounted on closing, so state held inside the body is lost and starts afresh on the next
   * opening.
   */
  children: ReactNode;
  titleStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  /**
   * Read on the first render only; a later change of this prop does not open or close a mounted
   * tile.
   */
  initiallyExpanded?: boolean;
  testID?: string;
}

/** A titled entry that opens and closes its body on a tap; every tile keeps its own state. */
export function ExpandableTile({
  title,
  children,
  titleStyle,
  style,
  initiallyExpanded = false,
  testID,
}: ExpandableTileProps) {
  const width = useWidth();
  const [expanded, setExpanded] = useState(initiallyExpanded);
  return (
    <View style={style} testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
        style={[styles.header, { paddingVertical: width / 40 }]}
      >
        <Text
          style={[AppStyle.generalTextStyle({ fontWeight: 'bold', fontSize: 16 }), styles.title, titleStyle]}
        >
          {title}
        </Text>
        <MaterialIcons
          name={expanded ? 'expand-less' : 'expand-more'}
          size={width / 14}
          color={Palette.white}
        />
      </Pressable>
      {expanded ? <View>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginRight: 8 },
});
