/*
 * Draws an underlined, centred text link that pushes the helpGuide route through Nav itself, so a
 * screen can place it without passing props or a handler.
 */
import { Pressable, Text } from 'react-native';

import { Nav } from '../navigation/Nav';
import { AppStyle } from '../utils/AppStyle';

/** The help link at the foot of many screens. */
export function HelpGuideAndFaqView() {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => Nav.push('helpGuide')}
      style={{ padding: 8, alignSelf: 'center' }}
    >
      <Text style={AppStyle.generalTextStyle({ fontWeight: '500', textDecoration: 'underline' })}>
        Help Guide & FAQ
      </Text>
    </Pressable>
  );
}
