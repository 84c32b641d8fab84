/*
 * Checks the news reply from body text to records: which keys may be absent, which must be there,
 * and what the errors say. Replies are built as objects and serialized first, so each case takes
 * the same path as a received body, through decoding, the schema and the record constructors.
 */
import { News } from './News';

const article = {
  _id: 'n1',
  author: 'Desk',
  title: 'Dollar climbs',
  description: 'd',
  url: 'https://news.example/1',
  urlToImage: null,
  publishedAt: '2023-01-05T09:00:00Z',
  content: 'The dollar rose',
};
const latestDate = {
  _id: 'd1',
  finalDate: '2023-01-05T10:00:00.000Z',
  createdAt: '2023-01-05T10:00:00.000Z',
  updatedAt: '2023-01-05T10:00:00.000Z',
};

describe('News', () => {
  it('parses the reply text with its articles in order', () => {
    const news = News.newsFromMap(
      JSON.stringify({
        result: 'success',
        output: [article, { publishedAt: '2023-01-04T00:00:00Z' }],
        latestDate,
      }),
    );
    // The second article has only its publication time. The other fields are undefined on the
    // record but show as null in the text form.
    expect(news.output.map((o) => o.title)).toEqual(['Dollar climbs', undefined]);
    expect(news.latestDate.finalDate.toISOString()).toBe('2023-01-05T10:00:00.000Z');
    expect(news.result).toBe('success');
    expect(String(news)).toBe(
      'News{result: success, output: [Output{id: n1, author: Desk, title: Dollar climbs, description: d, ' +
        'url: https://news.example/1, urlToImage: null, publishedAt: 2023-01-05T09:00:00.000Z, content: The dollar rose}, ' +
        'Output{id: null, author: null, title: null, description: null, url: null, urlToImage: null, ' +
        'publishedAt: 2023-01-04T00:00:00.000Z, content: null}], latestDate: LatestDate{id: d1, ' +
        'finalDate: 2023-01-05T10:00:00.000Z, createdAt: 2023-01-05T10:00:00.000Z, updatedAt: 2023-01-05T10:00:00.000Z}}',
    );
  });

  it('accepts an empty article list and a missing result', () => {
    const news = News.newsFromMap(JSON.stringify({ output: [], latestDate }));
    expect(news.output).toEqual([]);
    expect(news.result).toBeUndefined();
  });

  // JSON.stringify drops keys whose value is undefined, so the first row really sends an article
  // without publishedAt. The patterns check that the key at fault is named.
  it.each([
    [
      'an article without "publishedAt"',
      { output: [{ ...article, publishedAt: undefined }], latestDate },
      /publishedAt/,
    ],
    ['no "latestDate"', { output: [article] }, /latestDate/],
    ['"latestDate" as a list', { output: [], latestDate: [] }, /^News: "latestDate" must be an object$/],
    [
      '"latestDate" without "createdAt"',
      { output: [], latestDate: { ...latestDate, createdAt: null } },
      /createdAt/,
    ],
    ['a title that is a number', { output: [{ ...article, title: 5 }], latestDate }, /title/],
    ['"result" that is not text', { result: 1, output: [], latestDate }, /result/],
    ['no "output"', { latestDate }, /output/],
  ])('fails on %s', (_case, json, message) => {
    expect(() => News.newsFromMap(JSON.stringify(json))).toThrow(message);
  });

  // A JavaScript engine's own parse error can quote part of its input, here a token, so the
  // decoder has to replace that message with a fixed one.
  it('fails on a body that is not JSON without quoting it', () => {
    expect(() => News.newsFromMap('<html>token=abc</html>')).toThrow('The reply is not valid JSON');
  });
});
