/*
 * Draws a flat run of letters and replies as one card, choosing the row by each entry's `type`.
 * Only letters are buttons: a tap goes back up to `MessageSection`, which works out the detail
 * address and pushes the web view. Grouping rests on order alone, so a reply has to follow its
 * letter in `entries`.
 */
import { useNavigator } from '../../../toolkit/navigator/NavigatorView';
import { AssetImage } from '../../../common/widgets/AssetImage';
import {
  messageDetailUrl,
  parseMessageResults,
  type GovReplyEntry,
  type MessageEntry,
  type UserMessageEntry,
} from '../models/messageEntry';
import styles from './MessageSection.module.css';

/** Published letters with their replies on one card; a letter and its reply form a group. */
export function MessageSection({ entries }: { entries: readonly MessageEntry[] }) {
  // The hook stays above the early return, since React needs the same hooks to run on every
  // render.
  const navigator = useNavigator();
  if (entries.length === 0) return <p className={styles.empty}>暂无数据</p>;

  const open = (entry: MessageEntry) => {
    const url = messageDetailUrl(entry);
    // An entry without a detail address ignores the tap.
    if (url !== undefined) void navigator.push('/web-view', { url, title: '详情' });
  };

  // A reply closes its group unless it is the last entry: for letter, reply, letter, reply only
  // index 1 gets `groupEnd`, as 3 < 3 fails.
  return (
    <ul className={styles.card}>
      {entries.map((entry, index) => (
        <li
          // Entries have no id of their own; their place in the list is stable between loads.
          key={index}
          className={
            entry.type === 'gov' && index < entries.length - 1 ? styles.groupEnd : undefined
          }
        >
          {entry.type === 'user' ? (
            <UserMessage entry={entry} onTap={() => open(entry)} />
          ) : (
            <GovReply entry={entry} />
          )}
        </li>
      ))}
    </ul>
  );
}

// Lets code that holds the component parse results without importing the model module.
MessageSection.parseResults = parseMessageResults;

function UserMessage({ entry, onTap }: { entry: UserMessageEntry; onTap: () => void }) {
  // Blank tags are dropped first, so none is drawn as an empty label.
  const tags = entry.tags.filter((tag) => tag !== '');
  return (
    <button type="button" className={styles.user} onClick={onTap}>
      <span className={styles.titleRow}>
        <AssetImage
          src="/assets/images/wen.png"
          width={18}
          height={18}
          className={styles.mark}
          fallback={
            <span className={styles.markFallback} data-fixed-text>
              问
            </span>
          }
        />
        <span className={styles.title}>{entry.title}</span>
      </span>
      {entry.content !== '' && <span className={styles.content}>{entry.content}</span>}
      <span className={styles.meta}>
        {tags.map((tag, i) => (
          <span key={i} className={styles.tag}>
            {tag}
          </span>
        ))}
        <span className={styles.spacer} />
        <span className={styles.date}>{entry.date}</span>
      </span>
    </button>
  );
}

/**
 * Blank content or a blank date leaves out its element altogether, whereas a letter keeps its date
 * element even when blank.
 */
function GovReply({ entry }: { entry: GovReplyEntry }) {
  return (
    <div className={styles.reply}>
      <span className={styles.orgRow}>
        <span className={styles.badge} aria-hidden>
          答
        </span>
        <span className={styles.org}>{entry.org}</span>
      </span>
      {entry.content !== '' && <span className={styles.replyContent}>{entry.content}</span>}
      {entry.date !== '' && <span className={styles.date}>{entry.date}</span>}
    </div>
  );
}
