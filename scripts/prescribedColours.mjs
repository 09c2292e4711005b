/* global document -- used only in the function that runs in the page */
// Colours the product prescribes besides its theme tokens (which the app writes on the root):
// the about page's contact lines, chevrons, the feedback counter, the letter states' red, green
// and grey, the swipe action's red, a reply's gold, the success button's blue, the fallback
// icon's blue, and the light grey of message dates.
export const PRESCRIBED_EXTRAS = [
  '#aaaaaa',
  '#bbbbbb',
  '#a6a6a6',
  '#8c8c8c',
  '#b0b0b0',
  '#d43030',
  '#ff6b6b',
  '#d4a574',
  '#52c41a',
  '#83a0fc',
  '#8ba8d8',
];

/**
 * The theme's colours, as the app wrote them on the document root, and the extras. `page` is a
 * browser page of either driver: only its `evaluate` is used.
 */
export async function prescribedColours(page) {
  const theme = await page.evaluate(() => {
    const style = document.documentElement.style;
    return [...style]
      .filter((name) => name.startsWith('--'))
      .map((name) => style.getPropertyValue(name).trim().toLowerCase())
      .filter((value) => value.startsWith('#'));
  });
  return new Set([...PRESCRIBED_EXTRAS, ...theme]);
}
