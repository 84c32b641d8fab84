import { object, string } from 'valibot';

import { parseWith, recordClass } from '../wire';

// The help guide's questions are the app's own text, not a record of the wire.
const faqSchema = object({ question: string(), answer: string() });

/** One question of the help guide with its answer (paragraphs split by blank lines). */
export class Faq extends recordClass('Faq', faqSchema) {
  static fromJson(json: unknown): Faq {
    return new Faq(parseWith('Faq', faqSchema, json));
  }
}
