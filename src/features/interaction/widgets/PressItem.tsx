import { useState } from 'react';
import { Image as ImageIcon } from 'lucide-react';
import { shortTime, type PressConferenceEntry } from '../models/pressConferenceEntry';
import styles from './PressItem.module.css';

/** A press conference on a white card: 16:9 picture, start time and title. */
export function PressItem({ entry, onTap }: { entry: PressConferenceEntry; onTap: () => void }) {
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <PressPicture key={entry.image} src={entry.image} />
      <span className={styles.text}>
        {entry.date !== '' && <span className={styles.date}>{shortTime(entry.date)}</span>}
        <span className={styles.title}>{entry.title}</span>
      </span>
    </button>
  );
}

/**
 * A network address loads from the portal, any other non-empty text is a bundled picture; an
 * empty one, or one that fails to load, shows the placeholder.
 */
function PressPicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (src === '' || failed) {
    return (
      <span className={styles.placeholder} role="img" aria-label="暂无图片">
        <ImageIcon size={40} color="#B8BFCC" strokeWidth={1.5} aria-hidden />
      </span>
    );
  }
  const address = src.startsWith('http') ? src : `/${src.replace(/^\//, '')}`;
  return (
    <img
      className={styles.picture}
      src={address}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}
