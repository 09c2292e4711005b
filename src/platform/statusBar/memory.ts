import type { StatusBar, StatusBarStyle } from './types';

export function createMemoryStatusBar() {
  const styles: StatusBarStyle[] = [];
  const bar: StatusBar = { setStyle: (style) => Promise.resolve(void styles.push(style)) };
  return Object.assign(bar, { styles });
}
