import type { Browser } from 'playwright-core';

export function findOnPath(name: string): string | undefined;
export function chromiumPath(): string;
export function launchChromium(extraArgs?: string[]): Promise<Browser>;
