/*
 * Checks the help page against the same FAQ list it draws from, so rewording a question or answer
 * needs no change here. Answers are looked up by their first paragraph, which is in the tree only
 * while the entry is open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { faqList } from '../../utils/faqList';
import { answerParagraphs, HelpGuideScreen } from './HelpGuideScreen';

// The arrow icons finish loading their font after the first draw.
async function renderGuide(showAppBar: boolean) {
  render(<HelpGuideScreen showAppBar={showAppBar} />);
  await act(async () => undefined);
}

describe('HelpGuideScreen', () => {
  // The cases need at least three entries, and the third must have an answer of several
  // paragraphs.
  const [first, second, third] = faqList();

  it('lists every question collapsed, and each opens and closes on its own', async () => {
    await renderGuide(true);
    expect(screen.getAllByTestId('faq-entry')).toHaveLength(faqList().length);
    expect(screen.queryByText(answerParagraphs(first.answer)[0])).toBeNull();

    fireEvent.press(screen.getByText(first.question));
    fireEvent.press(screen.getByText(third.question));
    expect(screen.getByText(answerParagraphs(first.answer)[0])).toBeTruthy();
    expect(screen.queryByText(answerParagraphs(second.answer)[0])).toBeNull();
    expect(screen.getByText(answerParagraphs(third.answer)[0])).toBeTruthy();

    // A second press closes the first entry while the third stays open, which shows that each
    // entry keeps its own state.
    fireEvent.press(screen.getByText(first.question));
    expect(screen.queryByText(answerParagraphs(first.answer)[0])).toBeNull();
    expect(screen.getByText(answerParagraphs(third.answer)[0])).toBeTruthy();
  });

  it('shows an answer of several paragraphs as separate paragraphs', async () => {
    await renderGuide(true);
    fireEvent.press(screen.getByText(third.question));
    const paragraphs = answerParagraphs(third.answer);
    expect(paragraphs.length).toBeGreaterThan(1);
    for (const paragraph of paragraphs) expect(screen.getByText(paragraph)).toBeTruthy();
  });

  it.each([
    ['opened by its route', true, true],
    ['shown as a tab', false, false],
  ])('has the logo app bar only when %s', async (_case, showAppBar, hasBar) => {
    await renderGuide(showAppBar);
    // Only the logo bar is tied to the flag; the page content must appear either way.
    expect(screen.queryByTestId('app-bar') !== null).toBe(hasBar);
    expect(screen.getByText('FAQs')).toBeTruthy();
  });
});
