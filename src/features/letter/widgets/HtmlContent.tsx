import { createElement, type ReactNode } from 'react';
import styles from './HtmlContent.module.css';

// Letters and replies come as HTML from the portal. They are drawn from a parsed tree with a
// short list of text tags and no attributes at all, so no script, handler, style or link of
// the text can run or lead anywhere.
const KEPT_TAGS = new Set([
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
]);
// Whole subtrees whose text is not part of what is read.
const DROPPED_TAGS = new Set(['script', 'style', 'template', 'noscript', 'iframe', 'object']);

function convert(node: Node, key: number): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const tag = (node as Element).tagName.toLowerCase();
  if (DROPPED_TAGS.has(tag)) return null;
  const children = [...node.childNodes].map(convert);
  if (tag === 'br') return createElement('br', { key });
  // An unknown tag (a link, a picture, a form) gives way to its text.
  if (!KEPT_TAGS.has(tag)) return createElement('span', { key }, ...children);
  return createElement(tag, { key }, ...children);
}

/** HTML text of the portal drawn as plain formatted text. */
export function HtmlContent({ html }: { html: string }) {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return <div className={styles.html}>{[...doc.body.childNodes].map(convert)}</div>;
}
