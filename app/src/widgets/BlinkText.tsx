import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { AppStyle } from '../utils/AppStyle';
import { Palette } from '../utils/Palette';

export interface BlinkTextProps {
  text: string;
  /** How long the text stays visible, and then hidden, in milliseconds. */
  phaseMillis: number;
  testID?: string;
}

/** Blinks its text: visible for `phaseMillis`, hidden for `phaseMillis`, starting visible. */
export function BlinkText({ text, phaseMillis, testID }: BlinkTextProps) {
  // 0: visible, 1: hidden. A new text keeps the running phase.
  const [phase, setPhase] = useState<0 | 1>(0);

  useEffect(() => {
    let controller: ReturnType<typeof setTimeout> | undefined;
    const run = () => {
      controller = setTimeout(() => {
        setPhase((current) => (current === 0 ? 1 : 0));
        run();
      }, phaseMillis);
    };
    run();
    return () => clearTimeout(controller);
  }, [phaseMillis]);

  return (
    <View testID={testID}>
      {phase === 0 ? (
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
