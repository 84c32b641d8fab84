/*
 * Shows a fixed page of legal text: a risk warning, then a paragraph on hypothetical results with
 * a bold lead-in. The wording sits in exported constants apart from the layout, so it can be read
 * or compared without rendering the screen. There is no state and no request; only the spacing
 * varies, with the width.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppStyle } from '../../utils/AppStyle';
import { useWidth } from '../../utils/Layout';
import { Palette } from '../../utils/Palette';
import { AppBarView } from '../../widgets/AppBarView';
import { HelpGuideAndFaqView } from '../../widgets/HelpGuideAndFaqView';

/**
 * The pieces are joined without a separator, so each one but the last must end in a space or two
 * words run together.
 */
export const RISK_PARAGRAPH =
  'Futures and forex trading contains substantial risk and is not for every investor. An investor could ' +
  'potentially lose all or more than the initial investment. Risk capital is money that can be lost without ' +
  "jeopardizing one's financial security or lifestyle. Only risk capital should be used for trading and only " +
  'those with sufficient risk capital should consider trading. Past performance is not necessarily indicative ' +
  'of future results.';

/**
 * Has no trailing space; the screen adds the one that separates it from the paragraph.
 */
export const HYPOTHETICAL_LEAD_IN = 'Hypothetical Performance Disclosure:';

export const HYPOTHETICAL_PARAGRAPH =
  'Hypothetical performance results have many inherent limitations, some of which are described below. No ' +
  'representation is being made that any account will or is likely to achieve profits or losses similar to ' +
  'those shown; in fact, there are frequently sharp differences between hypothetical performance results and ' +
  'the actual results subsequently achieved by any particular trading program. One of the limitations of ' +
  'hypothetical performance results is that they are generally prepared with the benefit of hindsight. In ' +
  'addition, hypothetical trading does not involve financial risk, and no hypothetical trading record can ' +
  'completely account for the impact of financial risk of actual trading. For example, the ability to withstand ' +
  'losses or to adhere to a particular trading program in spite of trading losses are material points which can ' +
  'also adversely affect actual trading results. There are numerous other factors related to the markets in ' +
  'general or to the implementation of any specific trading program which cannot be fully accounted for in the ' +
  'preparation of hypothetical performance results and all of which can adversely affect actual trading results.';

/** The risk warning and the statement on hypothetical performance. */
export function TradingRiskScreen() {
  const width = useWidth();
  // This is already an array and gets nested in another one below. React Native flattens nested
  // styles and lets later entries win, so each paragraph can add its own top margin.
  const body = [AppStyle.generalTextStyle({ fontSize: 15, color: Palette.whiteMuted }), styles.body];
  // The lead-in is a Text inside a Text, which keeps it on the same line as the paragraph it
  // opens; in a View of its own it would become a separate block. At a width of 360 the first
  // paragraph starts 30 below the title and the second 12 below the first.
  return (
    <View style={styles.page}>
      <AppBarView.AppBar />
      <ScrollView role="main" contentContainerStyle={{ padding: width / 20, paddingBottom: width / 10 }}>
        <Text
          style={[
            AppStyle.generalTextStyle({ fontSize: 20, fontWeight: 'bold' }),
            styles.title,
            { marginTop: width / 40 },
          ]}
          accessibilityRole="header"
        >
          Trading Risk and Performance Disclaimer
        </Text>
        <Text style={[body, { marginTop: width / 12 }]}>{RISK_PARAGRAPH}</Text>
        <Text style={[body, { marginTop: width / 30 }]}>
          <Text style={AppStyle.generalTextStyle({ fontSize: 15, fontWeight: 'bold' })}>
            {HYPOTHETICAL_LEAD_IN}
          </Text>
          {' ' + HYPOTHETICAL_PARAGRAPH}
        </Text>
        <View style={{ height: width / 5 }} />
        <HelpGuideAndFaqView />
      </ScrollView>
    </View>
  );
}

/**
 * The line height is fixed at 22 for text of size 15, so a change of the font size in the body
 * style needs a matching change here.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  title: { textAlign: 'center' },
  body: { lineHeight: 22 },
});
