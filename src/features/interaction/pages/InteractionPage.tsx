/*
 * Draws the interaction tab from one view model's snapshot and turns taps into navigator pushes.
 * While the snapshot is loading, a loading view takes the place of the list; after that a
 * pull-down list holds two picture cards and three titled previews. A tap on a preview row opens
 * the web view with an address worked out from the entry, and a section header leads to the full
 * list. The letter card goes through the view model, because its route depends on the login state.
 */
import { useImperativeHandle, type ReactNode, type Ref } from 'react';
import { useNavigator } from '../../../toolkit/navigator/NavigatorView';
import { AppTopHeader } from '../../../common/widgets/AppTopHeader';
import { AssetImage } from '../../../common/widgets/AssetImage';
import { LoadingView } from '../../../common/widgets/feedbackViews';
import { RefreshList } from '../../../common/widgets/RefreshList';
import type { TabHandle } from '../../../toolkit/tabs/tabHandle';
import { useScreenState } from '../../../toolkit/useScreenState';
import { opinionDetailUrl, type OpinionEntry } from '../models/opinionEntry';
import type { PressConferenceEntry } from '../models/pressConferenceEntry';
import { InteractionViewModel } from '../viewmodels/InteractionViewModel';
import { MessageSection } from '../widgets/MessageSection';
import { OpinionItem } from '../widgets/OpinionItem';
import { PressItem } from '../widgets/PressItem';
import styles from './InteractionPage.module.css';

const IMAGES = '/assets/images/interaction';

/** The interaction tab: the letter and opinion cards, then three previews with their lists. */
export default function InteractionPage({
  ref,
  createViewModel = () => new InteractionViewModel(),
}: {
  ref?: Ref<TabHandle | null>;
  createViewModel?: () => InteractionViewModel;
}) {
  // The letter card hands push to the view model as a callback that returns push's promise. The
  // view model awaits that promise for the login screen and reads the login state again once it
  // settles, so a callback that dropped the promise would break the step from login to letter.
  const navigator = useNavigator();
  // The lists can already hold rows while loading is true, since each section stores its own
  // answer as it arrives. The body hides them until the whole load has settled.
  const [{ loading, messages, pressConferences, opinions }, vm] = useScreenState(createViewModel);

  // The tab's host calls this on a switch to the tab. The view model decides whether to load: it
  // does nothing while loading, while offline, or when at least one list has rows.
  useImperativeHandle(ref, () => ({ retryIfNeeded: () => vm.retryIfNeeded() }), [vm]);

  const _openOpinion = (entry: OpinionEntry) => {
    // The address is undefined for an entry without an id, and the tap then does nothing. With id
    // "a", collectType 1 and a filled outJoin, the outside survey opens; with collectType 0 the
    // portal's own page opens with id=a.
    const url = opinionDetailUrl(entry);
    if (url !== undefined) void navigator.push('/web-view', { url, title: '意见征集详情' });
  };

  const _openPress = (entry: PressConferenceEntry) => {
    // The test is on the address, not the id: conferences restored from the device have an empty
    // id but keep their address, so they still open.
    if (entry.url !== '') void navigator.push('/web-view', { url: entry.url, title: '新闻发布会' });
  };

  const _buildBody = () => {
    // A pull-down also sets loading, so the list is unmounted during the reload. The view model
    // sets the header back to idle afterwards on the same controller.
    if (loading) return <LoadingView />;
    // An empty preview reads the same whether the service had no rows or failed, as the snapshot
    // carries no failure flag. Row keys join index and id because ids can be empty: two restored
    // conferences get "0-" and "1-" instead of the same key.
    return (
      <RefreshList
        controller={vm.refresh}
        enablePullUp={false}
        onRefresh={() => void vm.pullRefresh()}
      >
        <div className={styles.scrollBody}>
          <div className={styles.cards}>
            <button
              type="button"
              className={styles.card}
              aria-label="我向省长说句话"
              onClick={() => void vm.openTellGovernor((route) => navigator.push(route))}
            >
              <AssetImage
                src={`${IMAGES}/tell_governor_card.png`}
                className={styles.cardImage}
                fallback={<span className={styles.cardFallback}>我向省长说句话</span>}
              />
            </button>
            <button
              type="button"
              className={styles.card}
              aria-label="意见征集"
              onClick={() => void navigator.push('/opinion-collect')}
            >
              <AssetImage
                src={`${IMAGES}/opinion_card.png`}
                className={styles.cardImage}
                fallback={<span className={styles.cardFallback}>意见征集</span>}
              />
            </button>
          </div>

          <Section title="留言选登" onMore={() => void navigator.push('/message-public')}>
            <MessageSection entries={messages} />
          </Section>

          <Section title="新闻发布会" onMore={() => void navigator.push('/press-conference-list')}>
            {pressConferences.length === 0 ? (
              <p className={styles.empty}>暂无数据</p>
            ) : (
              <ul className={styles.stack}>
                {pressConferences.map((entry, i) => (
                  <li key={`${i}-${entry.id}`}>
                    <PressItem entry={entry} onTap={() => _openPress(entry)} />
                  </li>
                ))}
              </ul>
            )}
          </Section>

          <Section title="意见征集" onMore={() => void navigator.push('/opinion-collect')}>
            {opinions.length === 0 ? (
              <p className={styles.empty}>暂无数据</p>
            ) : (
              <ul className={styles.stack}>
                {opinions.map((entry, i) => (
                  <li key={`${i}-${entry.id}`}>
                    <OpinionItem entry={entry} onTap={() => _openOpinion(entry)} />
                  </li>
                ))}
              </ul>
            )}
          </Section>
          <div className={styles.tail} />
        </div>
      </RefreshList>
    );
  };

  return (
    <div className={styles.page}>
      <AppTopHeader />
      <div className={styles.body}>{_buildBody()}</div>
    </div>
  );
}

/** A section header (accent bar, bold title, "更多>") above its content. */
function Section({
  title,
  onMore,
  children,
}: {
  title: string;
  onMore: () => void;
  children: ReactNode;
}) {
  // The label makes the section a named region, which is how the tests find one section's rows and
  // its button among three alike.
  return (
    <section className={styles.section} aria-label={title}>
      <div className={styles.sectionHeader}>
        <span className={styles.accent} aria-hidden />
        <h2 className={styles.sectionTitle}>{title}</h2>
        <span className={styles.spacer} />
        <button type="button" className={`${styles.more} hit-area`} onClick={onMore}>
          更多&gt;
        </button>
      </div>
      {children}
    </section>
  );
}
