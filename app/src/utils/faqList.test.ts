/*
 * Checks that the FAQ list names the configured support address in exactly one answer, stays the
 * same array between calls, and holds no repeated or blank entries.
 */
import { setSettingsForTests } from '@test/support/settings';
import { faqList } from './faqList';

// The list is built on first use, with the build's settings of then (this file's first use is below).
beforeAll(() => setSettingsForTests({ supportEmail: 'help@desk.example' }));

describe('faqList', () => {
  it('names the support address of the build in the answer about reaching support', () => {
    const list = faqList();
    expect(list.filter((faq) => faq.answer.includes('help@desk.example'))).toHaveLength(1);
    expect(list.some((faq) => faq.answer.includes('support@kestrova.app'))).toBe(false);
  });

  it('is built once, and every entry is a question with an answer of its own', () => {
    const list = faqList();
    // toBe compares identity, so a rebuilt list with equal contents would fail here.
    expect(faqList()).toBe(list);
    // A Set drops exact duplicates, so two identical questions would make its size smaller than
    // the list.
    expect(new Set(list.map((faq) => faq.question)).size).toBe(list.length);
    expect(new Set(list.map((faq) => faq.answer)).size).toBe(list.length);
    for (const faq of list) {
      expect(faq.question.trim()).toMatch(/\?$/);
      expect(faq.answer.trim()).not.toBe('');
    }
  });
});
