/*
 * Renders a single letter from the object handed over as the route's argument, without a request
 * of its own. The argument is checked first; a valid letter fills one card, and a second card
 * appears only when the reply is not empty. Short values go through `Cell` and HTML texts through
 * `ContentCell`, while the letter's `hiddenInfo` is not rendered.
 */
import type { ReactNode } from 'react';
import { useRoute } from '../../../toolkit/navigator/NavigatorView';
import { EmptyView } from '../../../common/widgets/feedbackViews';
import { MessageBoardItem } from '../models/MessageBoardItem';
import { HtmlContent } from '../widgets/HtmlContent';
import { BluePageFrame } from './BluePageFrame';
import styles from './MessageBoardDetailPage.module.css';

/**
 * Keeps a label from standing beside a blank: the model stores missing texts as empty, not
 * undefined.
 */
const orDash = (text: string) => (text === '' ? '—' : text);

/** One of the user's letters and, when there is one, the reply; read only. */
export default function MessageBoardDetailPage() {
  // The `instanceof` test needs the very object built by `MessageBoardItem.fromJson`; a plain
  // object with the same fields, or no argument at all, ends in the "留言不存在" view.
  const letter = useRoute().settings.arguments;
  if (!(letter instanceof MessageBoardItem)) {
    return (
      <BluePageFrame title="留言详情">
        <EmptyView message="留言不存在" />
      </BluePageFrame>
    );
  }
  return (
    <BluePageFrame title="留言详情">
      <div className={styles.scroll}>
        <section className={styles.card} aria-label="留言公示">
          <h2 className={styles.sectionTitle}>留言公示</h2>
          <div className={styles.row}>
            <Cell label="标题：">{letter.subject}</Cell>
          </div>
          <div className={styles.row}>
            <Cell label="类型：">{letter.typeName}</Cell>
            <Cell label="领域：">{letter.domainName}</Cell>
          </div>
          <div className={styles.row}>
            <Cell label="留言人：">{orDash(letter.nickName)}</Cell>
            <Cell label="留言时间：">{letter.date}</Cell>
          </div>
          <ContentCell label="留言内容：" html={letter.content} />
        </section>
        {letter.reply !== '' && (
          <section className={styles.card} aria-label="受理回复">
            <h2 className={styles.sectionTitle}>受理回复</h2>
            <div className={styles.row}>
              <Cell label="回复时间：">{orDash(letter.replyDate)}</Cell>
              <Cell label="回复编号：">{String(letter.tid)}</Cell>
            </div>
            <ContentCell label="回复内容：" html={letter.reply} />
          </section>
        )}
      </div>
    </BluePageFrame>
  );
}

function Cell({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.cell}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{children}</span>
    </div>
  );
}

/**
 * `html` goes to `HtmlContent` as markup, whereas `Cell` prints its text literally. The empty text
 * is caught here and shown as a dash.
 */
function ContentCell({ label, html }: { label: string; html: string }) {
  return (
    <div className={styles.content}>
      <span className={styles.label}>{label}</span>
      {html === '' ? <span className={styles.value}>—</span> : <HtmlContent html={html} />}
    </div>
  );
}
