import { asObject, reqText, textForm } from '../parse';

/** One question of the help guide with its answer (paragraphs split by blank lines). */
export class Faq {
  constructor(
    readonly question: string,
    readonly answer: string,
  ) {}

  static fromJson(json: unknown): Faq {
    const obj = asObject(json, 'Faq');
    return new Faq(reqText(obj, 'question', 'Faq'), reqText(obj, 'answer', 'Faq'));
  }

  toJson(): { question: string; answer: string } {
    return { question: this.question, answer: this.answer };
  }

  toString(): string {
    return textForm('Faq', [
      ['question', this.question],
      ['answer', this.answer],
    ]);
  }
}
