/*
 * Turns a news reply into typed records: decoded JSON goes through a declaration's parse, and the
 * fields it returns go to the constructor of the matching class. News holds Output entries and one
 * LatestDate, so parsing a reply runs their parsers too. Reply text enters through newsFromMap,
 * values that are already decoded through fromMap.
 */
import { decodeJsonText } from '../parse';
import { as, date, FieldsOf, JsonOf, list, nested, optText, record, recordClass } from '../record';

const outputRecord = record('Output', {
  id: as('_id', optText()),
  author: optText(),
  title: optText(),
  description: optText(),
  url: optText(),
  urlToImage: optText(),
  publishedAt: date(),
  content: optText(),
});

/** One news article. */
export class Output extends recordClass(outputRecord) {
  static fromJson(json: unknown): Output {
    return new Output(outputRecord.parse(json));
  }
}

const latestDateRecord = record('LatestDate', {
  id: as('_id', optText()),
  finalDate: date(),
  createdAt: date(),
  updatedAt: date(),
});

/** When the news was collected. */
export class LatestDate extends recordClass(latestDateRecord) {
  static fromJson(json: unknown): LatestDate {
    return new LatestDate(latestDateRecord.parse(json));
  }
}

/**
 * The nested parsers are passed as bare functions. They name their class instead of using this,
 * and must keep doing so to work here.
 */
const newsRecord = record('News', {
  result: optText(),
  output: list(Output.fromJson),
  latestDate: nested(LatestDate.fromJson),
});

export type NewsFields = FieldsOf<typeof newsRecord.shape>;

/** The news reply: the articles and their collection time. */
export class News extends recordClass(newsRecord) {
  /** Decodes the reply body and parses it. */
  static newsFromMap(text: string): News {
    return News.fromMap(decodeJsonText(text));
  }

  static fromMap(json: unknown): News {
    return new News(newsRecord.parse(json));
  }

  static fromJson(json: unknown): News {
    return News.fromMap(json);
  }
}

export type NewsJson = JsonOf<typeof newsRecord.shape>;
