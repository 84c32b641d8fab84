/*
 * Turns a news reply into records: the text is decoded, checked against the shared schema and
 * rebuilt as one News holding its articles and collection time. Body text enters through
 * newsFromMap, already decoded JSON through fromMap or fromJson. A failure at any step throws, so
 * no partly filled News comes back.
 */
import { latestDateSchema, newsSchema, outputSchema } from '@kestrova/shared/records';

import { decodeJsonText } from '../parse';
import { type JsonOf, parseWith, recordClass, renamed } from '../wire';

/** One news article. */
export class Output extends recordClass('Output', outputSchema) {
  static fromJson(json: unknown): Output {
    return new Output(parseWith('Output', outputSchema, json));
  }
}

/** When the news was collected. */
export class LatestDate extends recordClass('LatestDate', latestDateSchema) {
  static fromJson(json: unknown): LatestDate {
    return new LatestDate(parseWith('LatestDate', latestDateSchema, json));
  }
}

/**
 * The nested values are class instances here, not the plain objects the schema yields.
 */
export type NewsFields = { result?: string; output: Output[]; latestDate: LatestDate };
export type NewsJson = JsonOf<typeof newsSchema>;

/** The news reply: the articles and their collection time. */
export class News extends recordClass<typeof newsSchema, NewsFields>('News', newsSchema) {
  /** Decodes the reply body and parses it. */
  static newsFromMap(text: string): News {
    return News.fromMap(decodeJsonText(text));
  }

  static fromMap(json: unknown): News {
    // Runs before any record is built, so a refused reply throws here.
    const { result, output, latestDate } = parseWith('News', newsSchema, json);
    return new News({
      result,
      output: output.map((article) => new Output(renamed(article))),
      latestDate: new LatestDate(renamed(latestDate)),
    });
  }

  static fromJson(json: unknown): News {
    return News.fromMap(json);
  }
}
