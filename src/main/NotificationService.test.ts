/*
 * Checks what the notification plugin is told on each platform, with a fresh test app supplying
 * facilities that record the calls. The service is one per process and outlives each test's app,
 * yet it sees the right one because it looks its facility up at every call. So a case sets up its
 * app before it calls the service.
 */
import { setUpTestApp, type TestApp } from '../../test-support/app';
import { NotificationService } from './NotificationService';

let app: TestApp;
afterEach(() => app.dispose());

describe('NotificationService', () => {
  it('on Android initialises with the app icon and asks for nothing', async () => {
    app = await setUpTestApp({ platform: 'android' });
    await NotificationService.shared.init();
    await NotificationService.shared.requestIOSPermissions();
    expect(app.facilities.notifications.initializedWith?.android).toEqual({ defaultIcon: '@drawable/app_icon' });
    // With no iOS implementation on Android, requestIOSPermissions() returns before it asks, so
    // the recorded list stays empty.
    expect(app.facilities.notifications.permissionRequests).toEqual([]);
  });

  it('on iOS asks for alert, badge and sound but not critical alerts, and presents notifications in front', async () => {
    app = await setUpTestApp({ platform: 'ios' });
    await NotificationService.shared.init();
    await NotificationService.shared.requestIOSPermissions();
    expect(app.facilities.notifications.initializedWith?.darwin).toEqual({
      requestAlertPermission: true,
      requestSoundPermission: true,
      requestBadgePermission: true,
      requestCriticalPermission: false,
      defaultPresentAlert: true,
      defaultPresentSound: true,
      defaultPresentBadge: true,
    });
    expect(app.facilities.notifications.permissionRequests).toEqual([
      { alert: true, badge: true, sound: true, critical: false },
    ]);
  });

  it('is one instance for the whole process', () => {
    expect(NotificationService.shared).toBe(NotificationService.shared);
  });
});
