/** Colours the product prescribes besides its theme tokens, lower-case `#rrggbb`. */
export const PRESCRIBED_EXTRAS: readonly string[];

/** The theme's colours as the app wrote them on the document root, and the extras. */
export function prescribedColours(page: {
  evaluate<T>(fn: () => T): Promise<T>;
}): Promise<Set<string>>;
