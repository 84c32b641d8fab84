/*
 * Pins the help guide's list by length, by sampled questions that fix their positions, and by
 * facts the answers must keep, so a reordered or shortened list fails here.
 */
import { faqList } from './faqList';

describe('faqList', () => {
  it('holds the seventeen questions of the help guide', () => {
    const list = faqList();
    expect(list).toHaveLength(17);
    // toBe compares identity: a second call must hand back the very same array.
    expect(faqList()).toBe(list);
    expect(list[0].question).toBe('What is Kestrova?');
    expect(list[9].question).toBe('Do you provide “Stop Loss” and “Target Price” on your signals?');
    expect(list[15].question).toBe('What is “Latest Signal”?');
    expect(list[16].question).toBe('What is “News room”?');
    expect(list[2].answer).toContain('15 seconds');
    expect(list[4].answer).toContain('nine or more');
    expect(list[11].answer).toContain('5%');
    expect(list[14].answer).toContain('24 hours');
    for (const faq of list) expect(faq.answer.length).toBeGreaterThan(20);
  });
});
