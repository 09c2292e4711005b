/*
 * Turns the loosely typed arguments of a route into one article and then picks one of two ways to
 * show it. The arguments are read once, on mount, into a plain record in which alternative key
 * names are already resolved. A non-empty address leads to a component that swaps the route for
 * the web view while showing a loading view. Without one, the record is drawn directly, with
 * fallbacks for missing fields and for a picture that fails to load.
 */
import { useEffect, useState } from 'react';
import { Share2 } from 'lucide-react';
import { useNavigator, useRoute } from '../../../toolkit/navigator/NavigatorView';
import { readArticleDetailArgs, textArg } from '../../../toolkit/routeArgs';
import { AppBarButton, PageScaffold } from '../../../common/widgets/PageScaffold';
import { ItemDivider, LoadingView } from '../../../common/widgets/feedbackViews';
import { ToastType, showAppToast } from '../../../common/widgets/toastStore';
import { AppColors } from '../../../toolkit/theme/colors';
import styles from './ArticleDetailPage.module.css';

export interface ArticleFields {
  title: string;
  /**
   * Both undefined and an empty string mean that there is no page to open.
   */
  address?: string;
  source: string;
  time: string;
  picture?: string;
  text: string;
}

/** The first of `keys` the map holds (not absent, not null), in its text form. */
function firstText(map: Record<string, unknown>, ...keys: string[]): string | undefined {
  // Argument order is priority order. An empty string counts as found and ends the search, so {
  // shareUrl: '', url: 'u' } yields '' and not 'u'.
  for (const key of keys) {
    const value = textArg(map[key]);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** Reads the article from the route's argument map; several callers name the same field differently. */
export function readArticleFields(args: unknown): ArticleFields {
  const map = readArticleDetailArgs(args);
  return {
    title: firstText(map, 'title') ?? '',
    address: firstText(map, 'shareUrl', 'url', 'link'),
    source: firstText(map, 'source') ?? '',
    time: firstText(map, 'pubTime', 'createTime') ?? '',
    picture: firstText(map, 'imgUrl', 'thumbnail'),
    text: firstText(map, 'summary', 'content') ?? '暂无内容',
  };
}

/** An article: a web address opens in the web page host, otherwise the fields are drawn here. */
export default function ArticleDetailPage() {
  const route = useRoute();
  // The lazy initialiser runs only on the first render, so arguments changed later on the same
  // mounted route are not picked up.
  const [article] = useState(() => readArticleFields(route.settings.arguments));
  if (article.address) return <Redirect url={article.address} title={article.title} />;
  return <NativeArticle article={article} />;
}

function Redirect({ url, title }: { url: string; title: string }) {
  const navigator = useNavigator();
  // Navigation changes the navigator's state, so it has to wait for the effect and can't happen
  // during render. Replacing matters too: with a push, going back would land on this loading view.
  useEffect(() => {
    void navigator.replace('/web-view', { url, title });
  }, [navigator, url, title]);
  return (
    <div className={styles.bare}>
      <LoadingView />
    </div>
  );
}

function NativeArticle({ article }: { article: ArticleFields }) {
  // Once set, this stays set while the component is mounted. The img element goes, but its
  // surrounding gap remains in the layout.
  const [pictureFailed, setPictureFailed] = useState(false);
  const { title, source, time, picture, text } = article;
  return (
    <PageScaffold
      title="新闻详情"
      actions={
        // Nothing to share without an address.
        <AppBarButton
          label="分享"
          onClick={() => showAppToast('该内容暂不支持分享', ToastType.info)}
        >
          <Share2 size={22} color={AppColors.white} />
        </AppBarButton>
      }
    >
      <article className={styles.content}>
        <h2 className={styles.title}>{title}</h2>
        <div className={styles.meta}>
          {source !== '' && <span>{source}</span>}
          {source !== '' && time !== '' && <span>{'  |  '}</span>}
          {time !== '' && <span>{time}</span>}
        </div>
        {picture && (
          <div className={styles.pictureGap}>
            {!pictureFailed && (
              <img
                className={styles.picture}
                src={picture}
                alt=""
                onError={() => setPictureFailed(true)}
              />
            )}
          </div>
        )}
        <div className={styles.divider}>
          <ItemDivider indent={0} />
        </div>
        <p className={styles.text}>{text}</p>
      </article>
    </PageScaffold>
  );
}
