// The ledger, news and chat history reads as queries, beside their services.
import { queryOptions } from '@tanstack/react-query';

import { newestWins, retryWhileEmpty } from '../../query/queryClient';
import { chatService } from './chatService';
import { NewsService } from './NewsService';

export const newsKeys = {
  latestSignals: ['latestSignals'] as const,
  reEntrySignals: ['reEntrySignals'] as const,
  news: ['news'] as const,
  chats: ['chats'] as const,
};

export function latestSignalsQuery() {
  return queryOptions({
    queryKey: newsKeys.latestSignals,
    queryFn: newestWins('getLatestSignal', () => new NewsService().getLatestSignal()),
    retry: retryWhileEmpty(newsKeys.latestSignals),
  });
}

export function reEntrySignalsQuery() {
  return queryOptions({
    queryKey: newsKeys.reEntrySignals,
    queryFn: newestWins('getReEntrySignal', () => new NewsService().getReEntrySignal()),
    retry: retryWhileEmpty(newsKeys.reEntrySignals),
  });
}

export function newsQuery() {
  return queryOptions({
    queryKey: newsKeys.news,
    queryFn: newestWins('getNews', () => new NewsService().getNews()),
    retry: retryWhileEmpty(newsKeys.news),
  });
}

/** The chat room's history: asked once when the room opens; a failed history stays failed. */
export function chatHistoryQuery() {
  return queryOptions({
    queryKey: newsKeys.chats,
    queryFn: newestWins('getChats', () => new chatService().getChats()),
    retry: false,
    // The room's own connection brings what follows; the history is not asked for again.
    refetchOnReconnect: false,
  });
}
