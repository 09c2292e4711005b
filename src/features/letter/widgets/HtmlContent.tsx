import DOMPurify from 'dompurify';
import styles from './HtmlContent.module.css';

// Letters and replies come as HTML from the portal. Only a short list of text tags is kept, with
// no attributes at all, so no script, handler, style or link of the text can run or lead
// anywhere; other tags give way to their text.
const KEPT_TAGS = [
  'p',
  'br',
  'div',
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'sub',
  'sup',
  'ul',
  'ol',
  'li',
  'blockquote',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'table',
  'thead',
  'tbody',
  'tr',
  'td',
  'th',
];

/** HTML text of the portal drawn as plain formatted text. */
export function HtmlContent({ html }: { html: string }) {
  // The sanitizer lets data-* and aria-* through unless told otherwise.
  const clean = DOMPurify.sanitize(html, {
    ALLOWED_TAGS: KEPT_TAGS,
    ALLOWED_ATTR: [],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
  return <div className={styles.html} dangerouslySetInnerHTML={{ __html: clean }} />;
}
