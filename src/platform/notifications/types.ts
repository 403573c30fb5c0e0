/**
 * Settings handed over once at start: the request flags choose which permissions are asked for
 * during initialization, the default flags how a notification is presented while the app is in
 * front.
 */
export interface NotificationInitSettings {
  readonly android: { readonly defaultIcon: string };
  readonly darwin: {
    readonly requestAlertPermission: boolean;
    readonly requestSoundPermission: boolean;
    readonly requestBadgePermission: boolean;
    readonly requestCriticalPermission: boolean;
    readonly defaultPresentAlert: boolean;
    readonly defaultPresentSound: boolean;
    readonly defaultPresentBadge: boolean;
  };
}

export interface IosPermissionRequest {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly critical: boolean;
}

export interface IosNotifications {
  /**
   * Resolves to a single yes or no for the whole request, whichever kinds it names.
   */
  requestPermissions(request: IosPermissionRequest): Promise<boolean>;
}

/** The local-notification facility. */
export interface LocalNotifications {
  initialize(settings: NotificationInitSettings): Promise<void>;
  /** The iOS-specific part; none on other platforms. */
  iosImplementation(): IosNotifications | null;
}
