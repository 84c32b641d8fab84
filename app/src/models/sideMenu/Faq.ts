import { record, text } from '../record';

const faqRecord = record('Faq', { question: text(), answer: text() });

/** One question of the help guide with its answer (paragraphs split by blank lines). */
export class Faq {
  constructor(
    readonly question: string,
    readonly answer: string,
  ) {}

  static fromJson(json: unknown): Faq {
    const { question, answer } = faqRecord.parse(json);
    return new Faq(question, answer);
  }

  toJson(): { question: string; answer: string } {
    return faqRecord.toJson(this);
  }

  toString(): string {
    return faqRecord.text(this);
  }
}
