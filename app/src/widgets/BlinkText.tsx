import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { AppStyle } from '../utils/AppStyle';
import { Palette } from '../utils/Palette';

export interface BlinkTextProps {
  text: string;
  /** How long the text stays visible, and then hidden, in milliseconds. */
  phaseMillis: number;
  /** Shows the text without blinking (a price that may be stale is not presented as live). */
  steady?: boolean;
  testID?: string;
}

/** Blinks its text: visible for `phaseMillis`, hidden for `phaseMillis`, starting visible. */
export function BlinkText({ text, phaseMillis, steady = false, testID }: BlinkTextProps) {
  // 0: visible, 1: hidden. A new text keeps the running phase.
  const [phase, setPhase] = useState<0 | 1>(0);

  useEffect(() => {
    if (steady) return;
    let controller: ReturnType<typeof setTimeout> | undefined;
    const run = () => {
      controller = setTimeout(() => {
        setPhase((current) => (current === 0 ? 1 : 0));
        run();
      }, phaseMillis);
    };
    run();
    return () => clearTimeout(controller);
  }, [phaseMillis, steady]);

  return (
    <View testID={testID}>
      {steady || phase === 0 ? (
        <Text style={AppStyle.generalTextStyle({ fontSize: 18, fontWeight: '600' })}>{text}</Text>
      ) : (
        <Text
          style={AppStyle.generalTextStyle({ fontSize: 18, fontWeight: '600', color: Palette.transparent })}
        >
          {''}
        </Text>
      )}
    </View>
  );
}
