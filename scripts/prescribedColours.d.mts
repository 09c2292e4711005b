/** Colours the product prescribes besides its theme tokens, lower-case `#rrggbb`. */
export const PRESCRIBED_EXTRAS: readonly string[];
