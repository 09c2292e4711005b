/*
 * Draws one tab per channel and a button for managing channels. The selection belongs to the
 * caller: a tap reports its index, and the new `currentIndex` comes back as a prop, which marks
 * the tab and scrolls it into view.
 */
import { memo, useEffect, useRef } from 'react';
import { Ellipsis } from 'lucide-react';
import { AssetImage } from '../../../common/widgets/AssetImage';
import type { ChannelModel } from '../models/channelModel';
import { AppColors } from '../../../toolkit/theme/colors';
import styles from './HomeTabBar.module.css';

/** The channel bar; memoised, as the home list's every page would draw it again. */
export const HomeTabBar = memo(function HomeTabBar({
  channels,
  currentIndex,
  onTap,
  onMore,
}: {
  channels: readonly ChannelModel[];
  currentIndex: number;
  /**
   * `memo` compares props by identity, so a callback or channel array made anew on each render of
   * the parent would undo it.
   */
  onTap: (index: number) => void;
  onMore: () => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  // Keep the selected tab in view after a tap or a new channel list.
  useEffect(() => {
    // The children of the list are the tabs alone, in channel order, so the index fits both. An
    // index out of range gives undefined, which the check below turns away.
    const tab = list.current?.children[currentIndex];
    // jsdom has no `scrollIntoView`, so it is looked for before the call.
    if (tab instanceof HTMLElement && typeof tab.scrollIntoView === 'function') {
      // 'nearest' moves nothing when the tab is already in full view.
      tab.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    }
  }, [currentIndex, channels]);
  return (
    <div className={styles.bar}>
      <div ref={list} className={styles.list} role="tablist">
        {channels.map((channel, index) => (
          <button
            key={`${channel.channelId}-${index}`}
            type="button"
            role="tab"
            aria-selected={index === currentIndex}
            className={index === currentIndex ? styles.selected : styles.tab}
            onClick={() => onTap(index)}
          >
            {channel.displayName}
          </button>
        ))}
      </div>
      <button type="button" className={styles.more} onClick={onMore} aria-label="频道管理">
        <AssetImage
          src="/assets/images/more.png"
          width={22}
          height={22}
          fallback={<Ellipsis size={22} color={AppColors.white} aria-hidden />}
        />
      </button>
    </div>
  );
});
