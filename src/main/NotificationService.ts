/*
 * Hands the platform's notification facility its fixed settings and, where there is an iOS
 * implementation, asks for permissions. Callers go through one shared instance, which keeps no
 * facility of its own.
 */
import { read } from '../core/registry';
import { notificationsProvider } from '../platform/providers';
import type { NotificationInitSettings } from '../platform/notifications/types';

/**
 * Object.freeze is shallow, so the inner objects are frozen one by one as well as the outer one.
 */
export const NOTIFICATION_SETTINGS: NotificationInitSettings = Object.freeze({
  android: Object.freeze({ defaultIcon: '@drawable/app_icon' }),
  darwin: Object.freeze({
    requestAlertPermission: true,
    requestSoundPermission: true,
    requestBadgePermission: true,
    requestCriticalPermission: false,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
  }),
});

/** Prepares local notifications at start-up and asks iOS for alert, badge and sound permission. */
export class NotificationService {
  private static instance: NotificationService | null = null;

  static get shared(): NotificationService {
    NotificationService.instance ??= new NotificationService();
    return NotificationService.instance;
  }

  private constructor() {}

  /**
   * Looked up at each use and not stored, so the long-lived instance follows the registry when a
   * test replaces the provider.
   */
  private get facility() {
    return read(notificationsProvider);
  }

  async init(): Promise<void> {
    await this.facility.initialize(NOTIFICATION_SETTINGS);
  }

  async requestIOSPermissions(): Promise<void> {
    const ios = this.facility.iosImplementation();
    if (!ios) return;
    // The user's answer changes nothing in the app.
    await ios.requestPermissions({ alert: true, badge: true, sound: true, critical: false });
  }
}
