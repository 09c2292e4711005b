import type { AppNavigator } from './AppNavigator';

/** Reaches the app navigator from outside any screen (the API client uses it). */
export const navigatorKey: { currentState: AppNavigator | null } = { currentState: null };
