/*
 * Implements LocalNotifications in memory: it keeps the latest settings and every permission
 * request for inspection, and answers with values fixed at construction.
 */
import type { IosPermissionRequest, LocalNotifications, NotificationInitSettings } from './types';

export class RecordingNotifications implements LocalNotifications {
  initializedWith: NotificationInitSettings | null = null;
  readonly permissionRequests: IosPermissionRequest[] = [];

  constructor(
    private readonly ios: boolean,
    private readonly granted = true,
  ) {}

  async initialize(settings: NotificationInitSettings): Promise<void> {
    this.initializedWith = settings;
  }

  iosImplementation() {
    if (!this.ios) return null;
    return {
      requestPermissions: async (request: IosPermissionRequest) => {
        // Recorded before answering, so a refused request is listed too.
        this.permissionRequests.push(request);
        return this.granted;
      },
    };
  }
}
