import type { LocalNotifications } from './types';

// expo-notifications warns at import on the web, and the app shows no notification there.
export function createLocalNotifications(): LocalNotifications {
  return { initialize: async () => undefined, iosImplementation: () => null };
}
