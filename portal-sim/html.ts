// Markup for the portal's web pages. These pages run on the app's own origin, so every value put
// into them is escaped unless it is markup made here.
import type { Reply } from './http';

export const HTML_TYPE = 'text/html; charset=utf-8';

/** Markup that is safe to put in a page as it is. */
export class Markup {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/** What a template takes: text is escaped, markup kept, lists joined, nothing left out. */
export type Part = Markup | string | number | readonly Part[] | null | undefined | false;

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);

function render(part: Part): string {
  if (part instanceof Markup) return part.text;
  if (Array.isArray(part)) return part.map(render).join('');
  if (part === null || part === undefined || part === false) return '';
  return escapeHtml(String(part));
}

export function html(strings: TemplateStringsArray, ...parts: Part[]): Markup {
  return new Markup(strings.reduce((out, text, i) => out + render(parts[i - 1]) + text));
}

/** Markup written here by hand, such as a style sheet or an inline script. */
export const trusted = (text: string): Markup => new Markup(text);

export function htmlReply(page: Markup, status = 200): Reply {
  return {
    status,
    body: `<!DOCTYPE html>\n${page.text}`,
    type: HTML_TYPE,
    headers: { 'Cache-Control': 'no-cache' },
  };
}
