/*
 * Shows the market news as a list of articles under the time of the last refresh. The news comes
 * from one cached query whose key is also given to the live connection, so a live event and the
 * screen work on the same entry. While the screen is not active the query is disabled and its data
 * is hidden, which brings back the spinner. Tapping an article's link hands its address to the
 * platform's opener.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { queryProgress, ReconnectingBar, useLiveScreen } from '../../live';
import type { News, Output } from '../../models/news/News';
import { analytics } from '../../platform/analytics';
import { urlOpener } from '../../platform/urlOpener';
import { queryClient } from '../../query/queryClient';
import { newsQuery } from '../../services/bottomMenu/newsQueries';
import { AppStyle } from '../../utils/AppStyle';
import { useWidth } from '../../utils/Layout';
import { Palette } from '../../utils/Palette';
import { Utils } from '../../utils/Utils';
import { AppBarView } from '../../widgets/AppBarView';
import { HelpGuideAndFaqView } from '../../widgets/HelpGuideAndFaqView';
import { errorText } from '../../utils/log';

/** The refresh time of the news held, or nothing while none is held. */
export function refreshedAtText(news: News | undefined): string {
  // While loading, the row keeps its label and shows no time after it.
  if (!news) return '';
  try {
    // This runs during render, so an error thrown for a date that cannot be formatted would take
    // the whole screen down. The catch gives up only the time; the articles are still drawn.
    return Utils.newsRefreshedTime(news.latestDate.finalDate);
  } catch (error) {
    console.log('Error : ' + errorText(error));
    return '';
  }
}

/** Opens the article in the browser; an absent or non-web address does nothing. */
function openArticle(url: string | undefined): void {
  // The link is drawn for every article, even one without an address, so the check has to be made
  // at the tap. An empty string counts as absent too.
  if (!url) return;
  // Nothing waits for this promise; without the catch, a failed open would be an unhandled
  // rejection.
  urlOpener.open(url).catch((error: unknown) => console.log('onError : ' + errorText(error)));
}

/**
 * A missing or empty title or content leaves no gap, while the link and the divider are always
 * drawn. The dots are part of the text itself, so they also follow content short enough to fit in
 * the three lines.
 */
function Article({ article }: { article: Output }) {
  const width = useWidth();
  return (
    <View style={{ paddingVertical: width / 40 }} testID="news-article">
      {article.title ? (
        <Text style={[AppStyle.generalTextStyle({ fontSize: 18, fontWeight: 'bold' }), styles.title]}>
          {article.title}
        </Text>
      ) : null}
      {article.content ? (
        <Text
          style={[AppStyle.generalTextStyle({ fontSize: 14 }), styles.content]}
          numberOfLines={3}
          testID="news-content"
        >
          {article.content + '...'}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="link"
        onPress={() => openArticle(article.url)}
        style={styles.readMore}
        hitSlop={4}
      >
        <Text style={AppStyle.generalTextStyle({ color: Palette.link })}>Read more about this article</Text>
      </Pressable>
      <View style={styles.divider} />
    </View>
  );
}

/** Market news with the time it was last collected; refreshed on every "livesignal" event. */
export function NewsRoomScreen({ showAppBar }: { showAppBar: boolean }) {
  const width = useWidth();
  const getNews = newsQuery();
  // The query key is passed twice: once as the entry to refresh, once for its progress. Both must
  // be the key given to useQuery below, or events would refresh an entry this screen does not
  // show.
  const { live, active } = useLiveScreen({
    event: 'livesignal',
    queryKeys: [getNews.queryKey],
    ...queryProgress(getNews.queryKey),
  });
  // failureReason is set after each failed attempt, while the query's own error field waits until
  // the retries are used up. Disabling the query stops its automatic fetches but still returns
  // cached data, which is why the next step hides that data while away.
  const { data, failureReason: error, failureCount } = useQuery({ ...getNews, enabled: active }, queryClient);
  // Away, the news is dropped; back, it is fetched again.
  const news: News | undefined = active ? data : undefined;
  // The empty dependency list logs the opening once per mount, not on each refresh.
  useEffect(() => {
    analytics.logEvent('News page Opened');
  }, []);
  // The count is a dependency so that a retry failing with the same error object is logged again.
  // A success sets it back to 0, and nothing is logged.
  useEffect(() => {
    if (error && failureCount > 0) console.log('Error : ' + errorText(error));
  }, [error, failureCount]);

  // Taken from the news held, not from the query's status: a background refresh keeps the articles
  // on screen, and a failed first fetch keeps the spinner. As both are constants, TypeScript also
  // knows from this flag that news is defined where the articles are mapped.
  const loading = !news;

  // The help links and the space at the bottom wait for the news, so they do not jump down when
  // the articles arrive. That space, 20 high at a width of 300, is added only when the screen is
  // shown without its app bar.
  return (
    <View style={styles.page}>
      {showAppBar ? <AppBarView.AppBar /> : <AppBarView.EmptyAppBar />}
      <ReconnectingBar live={live} />
      <ScrollView role="main" contentContainerStyle={{ padding: width / 20 }}>
        <Text style={AppStyle.generalTextStyle({ fontSize: 26 })}>News Room</Text>
        <View style={[styles.refreshRow, { marginTop: width / 40, marginBottom: width / 30 }]}>
          <Text style={AppStyle.generalTextStyle({ fontSize: 16, color: Palette.whiteMuted })}>
            News last refreshed at:
          </Text>
          <Text
            style={[
              AppStyle.generalTextStyle({ fontSize: 16, color: Palette.whiteMuted }),
              styles.refreshTime,
            ]}
            testID="news-refreshed-at"
          >
            {refreshedAtText(news)}
          </Text>
        </View>
        {loading ? (
          <ActivityIndicator
            color={Palette.white}
            size="large"
            testID="news-loading"
            style={styles.loading}
          />
        ) : (
          news.output.map((article, index) => (
            <Article key={article.id ?? `article-${index}`} article={article} />
          ))
        )}
        {!loading ? (
          <View style={{ marginTop: width / 20 }}>
            <HelpGuideAndFaqView />
          </View>
        ) : null}
        {!loading && !showAppBar ? <View style={{ height: width / 15 }} testID="news-bottom-space" /> : null}
      </ScrollView>
    </View>
  );
}

/**
 * The refresh row may wrap, so on a narrow window the time moves below its label instead of being
 * cut off.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  refreshRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  refreshTime: { marginLeft: 6 },
  loading: { marginVertical: 24 },
  title: { marginBottom: 6 },
  content: { marginBottom: 6 },
  readMore: { alignSelf: 'flex-start', paddingVertical: 4 },
  divider: { height: 1, backgroundColor: Palette.white, marginTop: 10 },
});
