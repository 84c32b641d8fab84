/*
 * Draws an underlined link that opens the 'helpGuide' route on press. It takes no props and finds
 * its navigator through useNavigation, so it must be rendered inside a navigation container.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, Text } from 'react-native';

import { AppStyle } from '../utils/AppStyle';

/** The help link at the foot of many screens. */
export function HelpGuideAndFaqView() {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigation.navigate('helpGuide')}
      style={{ padding: 8, alignSelf: 'center' }}
    >
      <Text style={AppStyle.generalTextStyle({ fontWeight: '500', textDecoration: 'underline' })}>
        Help Guide & FAQ
      </Text>
    </Pressable>
  );
}
