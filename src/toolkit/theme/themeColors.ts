import { AppColors, type AppColor } from './colors';

/** The custom property a colour goes by in the stylesheets: `portalBlue` is `--portal-blue`. */
export function cssVariableName(color: AppColor): string {
  return `--${color.replace(/[A-Z]/g, (upper) => `-${upper.toLowerCase()}`)}`;
}

/** Every colour as a custom property and its value. */
export function themeCustomProperties(): [name: string, value: string][] {
  return (Object.keys(AppColors) as AppColor[]).map((color) => [
    cssVariableName(color),
    AppColors[color],
  ]);
}

/**
 * Writes the colours on `root`. Called before the first render, so that no frame is painted
 * before the stylesheets' `var(--…)` colours resolve.
 */
export function applyThemeColors(root: HTMLElement): void {
  for (const [name, value] of themeCustomProperties()) root.style.setProperty(name, value);
}
