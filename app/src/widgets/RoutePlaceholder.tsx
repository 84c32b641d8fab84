import { StyleSheet, Text, View } from 'react-native';

import { AppStyle } from '../utils/AppStyle';
import { Palette } from '../utils/Palette';

/** Stands in for a screen that has not been built yet; names its route. */
export function RoutePlaceholder({ route }: { route: string }) {
  return (
    <View style={styles.page}>
      <Text style={AppStyle.generalTextStyle({ fontSize: 18 })}>{route}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.background },
});
