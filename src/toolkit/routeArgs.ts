import { log } from '../base/log';

// Route arguments arrive as loose maps; each reader takes key by key, with the route's
// defaults for missing keys. Text keys accept any value and use its text form.

type ArgMap = Record<string, unknown>;

function asMap(args: unknown): ArgMap {
  return args !== null && typeof args === 'object' && !Array.isArray(args) ? (args as ArgMap) : {};
}

export function textArg(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return JSON.stringify(value) ?? '';
}

function intArg(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

export interface WebViewArgs {
  url: string;
  title: string;
  manuscriptId?: string;
  /** A CSS colour for the app bar. */
  appBarColor?: string;
}

export function readWebViewArgs(args: unknown): WebViewArgs {
  const map = asMap(args);
  const color = map.appBarColor;
  return {
    url: textArg(map.url) ?? '',
    title: textArg(map.title) ?? '',
    manuscriptId: textArg(map.manuscriptId),
    appBarColor: typeof color === 'string' && color !== '' ? color : undefined,
  };
}

export interface LoginArgs {
  fromRoute?: string;
}

/** "fromRoute" counts only as a non-empty text. */
export function readLoginArgs(args: unknown): LoginArgs {
  const fromRoute = asMap(args).fromRoute;
  return { fromRoute: typeof fromRoute === 'string' && fromRoute !== '' ? fromRoute : undefined };
}

export interface TellGovernorSubmitArgs {
  typeId: number;
  typeName: string;
  domainId: number;
  domainName: string;
  subDomainId?: number;
  subDomainName?: string;
}

export function readTellGovernorSubmitArgs(args: unknown): TellGovernorSubmitArgs {
  const map = asMap(args);
  log(`[MAIN] tellGovernorSubmit 路由参数：${JSON.stringify(args ?? null)}`);
  return {
    typeId: intArg(map.typeId) ?? 5,
    typeName: textArg(map.typeName) ?? '投诉',
    domainId: intArg(map.domainId) ?? -1,
    domainName: textArg(map.domainName) ?? '',
    subDomainId: intArg(map.subDomainId),
    subDomainName: textArg(map.subDomainName),
  };
}

export interface LeaderNewsArgs {
  channelId: string;
  title: string;
}

export function readLeaderNewsArgs(args: unknown): LeaderNewsArgs {
  const map = asMap(args);
  return { channelId: textArg(map.channelId) ?? '', title: textArg(map.title) ?? '要闻' };
}

/** "/article-detail" takes the whole map, or an empty one. */
export function readArticleDetailArgs(args: unknown): ArgMap {
  return asMap(args);
}
