import { memo } from 'react';
import type { NewsItem } from '../models/newsModel';
import { MiniProgramCard } from './MiniProgramCard';
import { NewsListItem } from './NewsListItem';

/**
 * One entry of the home news list. Memoised: the list hands every entry the same two
 * callbacks, so appending a page draws only the entries it brought.
 */
export const NewsEntry = memo(function NewsEntry({
  item,
  onOpen,
  onOpenMiniProgram,
}: {
  item: NewsItem;
  onOpen: (item: NewsItem) => void;
  onOpenMiniProgram: (item: NewsItem) => void;
}) {
  return item.isMiniprogram ? (
    <MiniProgramCard item={item} onTap={() => onOpenMiniProgram(item)} />
  ) : (
    <NewsListItem item={item} onTap={onOpen} />
  );
});
