import { lazy, Suspense } from 'react';
import { showModalBottomSheet } from '../modal';
import type { ShareArticleData } from './ShareArticleData';

const ShareBottomSheet = lazy(() =>
  import('./ShareBottomSheet').then((m) => ({ default: m.ShareBottomSheet })),
);

/** Opens the share sheet; true after a successful favourite change, otherwise undefined. */
export function showShareBottomSheet(record: ShareArticleData): Promise<boolean | undefined> {
  return showModalBottomSheet<boolean>(
    (sheet) => (
      <Suspense fallback={null}>
        <ShareBottomSheet record={record} sheet={sheet} />
      </Suspense>
    ),
    { label: '分享' },
  );
}
