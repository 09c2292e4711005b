/*
 * Draws one entry as a single button and holds no state. Its texts are all taken through the entry
 * helpers rather than read straight from the JSON. A title that yields no text shows as empty, and
 * without a tag its span is left out altogether.
 */
import type { JsonObject } from '../../../core/json';
import { entryDate, entrySubline, entryTag, textOf } from '../models/infoPublicEntry';
import styles from './InfoPublicDocumentCard.module.css';

/** A policy document or interpretation: tag and title, then its number or channel and date. */
export function InfoPublicDocumentCard({
  entry,
  withDocumentNumber,
  onTap,
}: {
  entry: JsonObject;
  withDocumentNumber: boolean;
  onTap: () => void;
}) {
  const tag = entryTag(entry);
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <span className={styles.title}>
        {tag !== undefined && <span className={styles.tag}>{tag}</span>}
        {textOf(entry.title) ?? ''}
      </span>
      <span className={styles.meta}>
        <span className={styles.subline}>{entrySubline(entry, withDocumentNumber)}</span>
        <span className={styles.date}>{entryDate(entry)}</span>
      </span>
    </button>
  );
}
