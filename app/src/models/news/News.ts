import {
  asObject,
  decodeJsonText,
  optText,
  parseList,
  reqDate,
  reqList,
  reqObject,
  textForm,
} from '../parse';

/** One news article. */
export class Output {
  constructor(
    readonly id: string | undefined,
    readonly author: string | undefined,
    readonly title: string | undefined,
    readonly description: string | undefined,
    readonly url: string | undefined,
    readonly urlToImage: string | undefined,
    readonly publishedAt: Date,
    readonly content: string | undefined,
  ) {}

  static fromJson(json: unknown): Output {
    const r = 'Output';
    const obj = asObject(json, r);
    return new Output(
      optText(obj, '_id', r),
      optText(obj, 'author', r),
      optText(obj, 'title', r),
      optText(obj, 'description', r),
      optText(obj, 'url', r),
      optText(obj, 'urlToImage', r),
      reqDate(obj, 'publishedAt', r),
      optText(obj, 'content', r),
    );
  }

  toJson(): Record<string, string | null> {
    return {
      _id: this.id ?? null,
      author: this.author ?? null,
      title: this.title ?? null,
      description: this.description ?? null,
      url: this.url ?? null,
      urlToImage: this.urlToImage ?? null,
      publishedAt: this.publishedAt.toISOString(),
      content: this.content ?? null,
    };
  }

  toString(): string {
    return textForm('Output', [
      ['id', this.id],
      ['author', this.author],
      ['title', this.title],
      ['description', this.description],
      ['url', this.url],
      ['urlToImage', this.urlToImage],
      ['publishedAt', this.publishedAt],
      ['content', this.content],
    ]);
  }
}

/** When the news was collected. */
export class LatestDate {
  constructor(
    readonly id: string | undefined,
    readonly finalDate: Date,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  static fromJson(json: unknown): LatestDate {
    const r = 'LatestDate';
    const obj = asObject(json, r);
    return new LatestDate(
      optText(obj, '_id', r),
      reqDate(obj, 'finalDate', r),
      reqDate(obj, 'createdAt', r),
      reqDate(obj, 'updatedAt', r),
    );
  }

  toJson(): Record<string, string | null> {
    return {
      _id: this.id ?? null,
      finalDate: this.finalDate.toISOString(),
      createdAt: this.createdAt.toISOString(),
      updatedAt: this.updatedAt.toISOString(),
    };
  }

  toString(): string {
    return textForm('LatestDate', [
      ['id', this.id],
      ['finalDate', this.finalDate],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
    ]);
  }
}

/** The news reply: the articles and their collection time. */
export class News {
  constructor(
    readonly result: string | undefined,
    readonly output: Output[],
    readonly latestDate: LatestDate,
  ) {}

  /** Decodes the reply body and parses it. */
  static newsFromMap(text: string): News {
    return News.fromMap(decodeJsonText(text));
  }

  static fromMap(json: unknown): News {
    const r = 'News';
    const obj = asObject(json, r);
    return new News(
      optText(obj, 'result', r),
      parseList(reqList(obj, 'output', r), Output.fromJson, 'News.output'),
      LatestDate.fromJson(reqObject(obj, 'latestDate', r)),
    );
  }

  static fromJson(json: unknown): News {
    return News.fromMap(json);
  }

  toJson(): {
    result: string | null;
    output: Record<string, string | null>[];
    latestDate: Record<string, string | null>;
  } {
    return {
      result: this.result ?? null,
      output: this.output.map((article) => article.toJson()),
      latestDate: this.latestDate.toJson(),
    };
  }

  toString(): string {
    return textForm('News', [
      ['result', this.result],
      ['output', this.output],
      ['latestDate', this.latestDate],
    ]);
  }
}
