/*
 * Adapts expo-notifications to the app's LocalNotifications on a phone. Initializing first
 * installs the handler that decides how a notification arriving in the foreground is shown, then
 * on iOS asks for the permissions its settings name. The iOS part can ask again later, with its
 * own choice of alert, badge, sound and critical alerts.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotifications } from './types';

export function createLocalNotifications(): LocalNotifications {
  return {
    initialize: async (settings) => {
      const { darwin } = settings;
      // A notification that arrives while the app is in front is still presented.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: darwin.defaultPresentAlert,
          shouldShowList: darwin.defaultPresentAlert,
          shouldPlaySound: darwin.defaultPresentSound,
          shouldSetBadge: darwin.defaultPresentBadge,
        }),
      });
      // With the alert, badge and sound flags all false no request is made here, and the app can
      // still ask later through iosImplementation; requestCriticalPermission alone does not start
      // one.
      if (
        Platform.OS === 'ios' &&
        (darwin.requestAlertPermission || darwin.requestBadgePermission || darwin.requestSoundPermission)
      ) {
        await Notifications.requestPermissionsAsync({
          ios: {
            allowAlert: darwin.requestAlertPermission,
            allowBadge: darwin.requestBadgePermission,
            allowSound: darwin.requestSoundPermission,
            allowCriticalAlerts: darwin.requestCriticalPermission,
          },
        });
      }
    },
    // Null on other systems, so a caller must test the result before asking.
    iosImplementation: () =>
      Platform.OS !== 'ios'
        ? null
        : {
            requestPermissions: async (request) => {
              const result = await Notifications.requestPermissionsAsync({
                ios: {
                  allowAlert: request.alert,
                  allowBadge: request.badge,
                  allowSound: request.sound,
                  allowCriticalAlerts: request.critical,
                },
              });
              return result.granted;
            },
          },
  };
}
