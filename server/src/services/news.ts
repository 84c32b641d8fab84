/*
 * Stores news articles and builds the reply that lists them. Adding a batch also inserts a new
 * collection row, so collection times build up as a history instead of one value being
 * overwritten. The reply reads the two tables separately: the newest articles from one, the latest
 * collection from the other.
 */
import type { Kysely, Selectable } from 'kysely';

import type { DB, NewsArticlesTable } from '../db/schema.js';
import { newId } from '../lib/crypto.js';
import { newsFinalDateText } from '../lib/time.js';

export type ArticleRow = Selectable<NewsArticlesTable>;

export interface NewArticle {
  author?: string | null;
  title: string;
  description?: string | null;
  url?: string | null;
  urlToImage?: string | null;
  content?: string | null;
  publishedAt: string;
}

/**
 * Caps one reply; older articles stay in the table and are just not listed.
 */
export const NEWS_LIST_MAX = 50;

export class NewsDesk {
  constructor(private readonly db: Kysely<DB>) {}

  /** Stores articles and moves the collection time to now. */
  async add(articles: NewArticle[], collectedAt = new Date().toISOString()): Promise<ArticleRow[]> {
    // Publish times are normalised to UTC so that stored values sort in time order: 10:00+02:00
    // becomes 08:00Z. An unparsable time throws here, before anything is written, and so rejects
    // the whole batch.
    const rows: ArticleRow[] = articles.map((a) => ({
      id: newId(),
      author: a.author ?? null,
      title: a.title,
      description: a.description ?? null,
      url: a.url ?? null,
      url_to_image: a.urlToImage ?? null,
      content: a.content ?? null,
      published_at: new Date(a.publishedAt).toISOString(),
      created_at: collectedAt,
    }));
    // Articles and collection row commit together or not at all. An empty batch skips the first
    // insert, which needs at least one row, but still records a collection.
    await this.db.transaction().execute(async (trx) => {
      if (rows.length > 0) await trx.insertInto('news_articles').values(rows).execute();
      await trx
        .insertInto('news_collections')
        .values({ id: newId(), final_date: collectedAt, created_at: collectedAt, updated_at: collectedAt })
        .execute();
    });
    return rows;
  }

  /**
   * {result, output, latestDate}; without any collection yet, latestDate is the server's start. The
   * collection time is stored as the instant it was; "finalDate" goes out in the form the app's fixed
   * shift turns into Eastern time.
   */
  async reply(fallbackDate: string): Promise<Record<string, unknown>> {
    // The id breaks ties between equal publish times, keeping the order and the cut-off stable
    // between calls.
    const articles = await this.db
      .selectFrom('news_articles')
      .selectAll()
      .orderBy('published_at', 'desc')
      .orderBy('id', 'desc')
      .limit(NEWS_LIST_MAX)
      .execute();
    // Chosen by collection time, not insertion order, so adding a batch with an earlier
    // `collectedAt` does not move the latest date back.
    const latest = await this.db
      .selectFrom('news_collections')
      .selectAll()
      .orderBy('final_date', 'desc')
      .limit(1)
      .executeTakeFirst();
    return {
      result: 'success',
      output: articles.map((a) => ({
        _id: a.id,
        author: a.author,
        title: a.title,
        description: a.description,
        url: a.url,
        urlToImage: a.url_to_image,
        publishedAt: a.published_at,
        content: a.content,
      })),
      latestDate: latest
        ? {
            _id: latest.id,
            finalDate: newsFinalDateText(latest.final_date),
            createdAt: latest.created_at,
            updatedAt: latest.updated_at,
          }
        : {
            _id: null,
            finalDate: newsFinalDateText(fallbackDate),
            createdAt: fallbackDate,
            updatedAt: fallbackDate,
          },
    };
  }
}
