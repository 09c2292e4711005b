// Small readers of the portal's HTML, enough for the tests: no parser needed for pages made here.

const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
};

export const unescapeHtml = (text: string): string =>
  text.replace(/&(?:amp|lt|gt|quot|#39);/g, (e) => ENTITIES[e] ?? e);

/** The opening tags of the page, each with its name and attributes. */
export function tags(page: string): { name: string; attrs: Record<string, string> }[] {
  return [...page.matchAll(/<([a-zA-Z][\w-]*)((?:\s+[\w:-]+(?:\s*=\s*"[^"]*")?)*)\s*\/?>/g)].map(
    ([, name = '', rest = '']) => ({
      name: name.toLowerCase(),
      attrs: Object.fromEntries(
        [...rest.matchAll(/([\w:-]+)(?:\s*=\s*"([^"]*)")?/g)].map(([, key = '', value = '']) => [
          key.toLowerCase(),
          unescapeHtml(value),
        ]),
      ),
    }),
  );
}

/** Whether some element with this tag name carries every one of these classes. */
export function hasElement(page: string, name: string, classes: readonly string[]): boolean {
  return tags(page).some(
    (tag) =>
      tag.name === name && classes.every((c) => (tag.attrs.class ?? '').split(/\s+/).includes(c)),
  );
}

/** The links of the page, each with its address and the markup inside it. */
export function anchors(page: string): { href: string; target?: string; text: string }[] {
  return [...page.matchAll(/<a\s([^>]*)>([\s\S]*?)<\/a\s*>/g)].flatMap(
    ([, attrs = '', inner = '']) => {
      const tag = tags(`<a ${attrs}>`)[0];
      const href = tag?.attrs.href;
      return href === undefined
        ? []
        : [{ href, target: tag?.attrs.target, text: inner.replace(/<[^>]*>/g, '').trim() }];
    },
  );
}

export const titleOf = (page: string): string =>
  unescapeHtml(/<title>([^<]*)<\/title>/.exec(page)?.[1] ?? '');

/** The furniture of the portal's desktop frame, which the app hides on article pages. */
export const FRAME_FURNITURE: readonly [tag: string, classes: string[]][] = [
  ['header', ['header']],
  ['nav', ['nav', 'navbar']],
  ['div', ['crumb', 'breadcrumb']],
  ['div', ['container', 'main-content']],
  ['aside', ['sidebar']],
  ['a', ['back-to-top', 'float-btn']],
  ['footer', ['footer']],
];

export const ARTICLE_FURNITURE: readonly [tag: string, classes: string[]][] = [
  ...FRAME_FURNITURE,
  ['div', ['article']],
  ['div', ['share']],
  ['div', ['article_ewm']],
  ['div', ['thumbsUp']],
];
