import type { LeaderNewsArgs, LoginArgs, WebViewArgs } from '../routeArgs';

/**
 * Every route and what it is pushed with (`undefined`: nothing). A feature whose route takes a
 * type of its own adds that route here by augmenting this interface, so the compiler checks each
 * push against the screen that reads it. Arguments from outside the app (deep links) still go
 * through the screens' own readers.
 */
export interface RouteArgs {
  '/': undefined;
  '/main': undefined;
  '/web-view': Omit<WebViewArgs, 'title'> & { title?: string };
  '/login': LoginArgs | undefined;
  '/register': undefined;
  '/forgot-password': undefined;
  '/profile': undefined;
  '/history': undefined;
  '/favorites': undefined;
  '/setting': undefined;
  '/about': undefined;
  '/feedback': undefined;
  '/smart-qa': undefined;
  '/more': undefined;
  '/app-intro': undefined;
  '/article-detail': Readonly<Record<string, unknown>> | undefined;
  '/leave-message': undefined;
  '/tell-governor': undefined;
  '/opinion-collect': undefined;
  '/message-public': undefined;
  '/leader-news': LeaderNewsArgs;
  '/press-conference-list': undefined;
}

/** What a route's push completes with, for the routes that complete with something. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by features
export interface RouteResults {}

export type RouteName = keyof RouteArgs;

export type RouteResult<K extends RouteName> = K extends keyof RouteResults
  ? RouteResults[K]
  : unknown;

/** A route's arguments as a parameter list: optional where the route can do without. */
export type RouteArgsParam<K extends RouteName> = undefined extends RouteArgs[K]
  ? [args?: RouteArgs[K]]
  : [args: RouteArgs[K]];

/** The routes that are pushed without arguments (menu entries name these). */
export type BareRouteName = {
  [K in RouteName]: undefined extends RouteArgs[K] ? K : never;
}[RouteName];
