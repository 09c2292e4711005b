import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** Compares secrets in constant time: digests have one length, so not even the length shows. */
export const safeEqual = (a: string, b: string): boolean => timingSafeEqual(digest(a), digest(b));
