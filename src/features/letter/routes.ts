import type { MessageBoardItem } from './models/MessageBoardItem';
import type { TellGovernorChoice } from './viewmodels/TellGovernorState';

// The form opens with the chosen kind and domain; a letter's page with the letter itself.
declare module '../../toolkit/navigator/routeNames' {
  interface RouteArgs {
    '/tell-governor-submit': TellGovernorChoice;
    '/message-board-detail': MessageBoardItem;
  }
}
