import type { ChannelModel } from './models/channelModel';

// The channel editor opens with the current channels and completes with the new order.
declare module '../../toolkit/navigator/routeNames' {
  interface RouteArgs {
    '/channel-edit': { channels: readonly ChannelModel[] };
  }
  interface RouteResults {
    '/channel-edit': readonly ChannelModel[];
  }
}
