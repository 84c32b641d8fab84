/*
 * Renders the help page: a heading and introduction, then the frequently asked questions as tiles
 * that open to show their answers. The entries come from faqList(), and each answer is split into
 * paragraphs so that the gaps between them can be styled. Spacing is mostly a fraction of the
 * current width, so it scales with the screen.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Faq } from '../../models/sideMenu/Faq';
import { AppStyle } from '../../utils/AppStyle';
import { faqList } from '../../utils/faqList';
import { useWidth } from '../../utils/Layout';
import { Palette } from '../../utils/Palette';
import { AccentBar } from '../../widgets/AccentBar';
import { AppBarView } from '../../widgets/AppBarView';
import { ExpandableTile } from '../../widgets/ExpandableTile';

export const HELP_GUIDE_INTRO =
  'Do you have a question about Kestrova ? Here you can find some helpful answers to some Frequently Asked Questions (FAQ).';

/** An answer's paragraphs, split at blank lines. */
export function answerParagraphs(answer: string): string[] {
  // Only a blank line, which may hold spaces, separates paragraphs: 'A\n \nB\nC' gives ['A',
  // 'B\nC'], with the single break kept. Empty pieces are dropped, so a blank answer gives no
  // paragraphs at all.
  return answer
    .split(/\n\s*\n/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== '');
}

/**
 * Paragraphs carry no id, so their position serves as the key. The top margin is skipped for the
 * first one, which leaves gaps between paragraphs only.
 */
function FaqEntry({ faq }: { faq: Faq }) {
  const width = useWidth();
  return (
    <ExpandableTile title={faq.question} testID="faq-entry">
      <View style={{ paddingBottom: width / 30 }}>
        {answerParagraphs(faq.answer).map((paragraph, index) => (
          <Text
            key={index}
            style={[
              AppStyle.generalTextStyle({ color: Palette.whiteMuted }),
              index > 0 && { marginTop: width / 40 },
            ]}
          >
            {paragraph}
          </Text>
        ))}
      </View>
    </ExpandableTile>
  );
}

/** Questions users often ask, each opening on a tap. */
export function HelpGuideScreen({ showAppBar }: { showAppBar: boolean }) {
  // Drives the paddings and margins below. Each tile is keyed by its question, so two entries with
  // the same wording would clash.
  const width = useWidth();
  return (
    <View style={styles.page}>
      {showAppBar ? <AppBarView.AppBar /> : <AppBarView.EmptyAppBar />}
      <ScrollView role="main" contentContainerStyle={{ padding: width / 20, paddingBottom: width / 8 }}>
        <Text style={[AppStyle.generalTextStyle({ fontSize: 24, fontWeight: 'bold' }), styles.centred]}>
          Help Guide
        </Text>
        <Text
          style={[AppStyle.generalTextStyle({ fontSize: 15 }), styles.centred, { marginTop: width / 30 }]}
        >
          {HELP_GUIDE_INTRO}
        </Text>
        <Text
          style={[AppStyle.generalTextStyle({ fontSize: 18, fontWeight: 'bold' }), { marginTop: width / 15 }]}
        >
          FAQs
        </Text>
        <AccentBar width={width / 6} height={3} style={{ marginTop: 4, marginBottom: width / 40 }} />
        {faqList().map((faq) => (
          <FaqEntry key={faq.question} faq={faq} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  centred: { textAlign: 'center' },
});
