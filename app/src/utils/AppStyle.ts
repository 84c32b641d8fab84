import type { TextStyle } from 'react-native';

import { Palette } from './Palette';
import { sheetStyle } from './sheetStyle';

/** The family name the Lato file is registered under (see main.tsx). */
export const APP_FONT = 'Lato-Regular';

export interface GeneralTextStyleOptions {
  color?: string;
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  textDecoration?: TextStyle['textDecorationLine'];
}

export const AppStyle = {
  /** Nearly every text of the app goes through this. */
  generalTextStyle({
    color = Palette.white,
    fontSize = 14,
    fontWeight = '400',
    textDecoration = 'none',
  }: GeneralTextStyleOptions = {}): TextStyle {
    return sheetStyle({
      color,
      fontSize,
      fontWeight,
      textDecorationLine: textDecoration,
      fontFamily: APP_FONT,
    });
  },
};
