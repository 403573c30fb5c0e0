// The browser's permissions. Bluetooth needs none here: the web build speaks to the simulated module plugin.
import type { AppPermission, PermissionStatus, Permissions } from './types';

type BrowserName = 'geolocation' | 'camera';

const BROWSER_NAMES: Partial<Record<AppPermission, BrowserName>> = {
  locationWhenInUse: 'geolocation',
  camera: 'camera',
};

// "prompt" may still be asked; "denied" is not asked again by the browser, only its site settings change it.
async function query(name: BrowserName): Promise<PermissionStatus> {
  try {
    const state = (await navigator.permissions.query({ name: name as PermissionName })).state;
    return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    // A browser that cannot tell answers when asked.
    return 'denied';
  }
}

function askLocation(): Promise<void> {
  return new Promise((resolve) => {
    if (!('geolocation' in navigator)) return resolve();
    navigator.geolocation.getCurrentPosition(
      () => resolve(),
      () => resolve(),
      { timeout: 30_000, maximumAge: Infinity },
    );
  });
}

async function askCamera(): Promise<void> {
  if (!navigator.mediaDevices?.getUserMedia) return;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
  } catch {
    // The answer is read back from the permission state.
  }
}

async function checkOne(permission: AppPermission): Promise<PermissionStatus> {
  const name = BROWSER_NAMES[permission];
  if (!name) return 'granted';
  if (name === 'camera' && !navigator.mediaDevices?.getUserMedia) return 'unavailable';
  return query(name);
}

export function createPermissions(): Permissions {
  return {
    check: checkOne,
    async request(permissions) {
      const out: Partial<Record<AppPermission, PermissionStatus>> = {};
      // A browser asks for one permission at a time.
      for (const permission of permissions) {
        const before = await checkOne(permission);
        if (before === 'denied') {
          if (BROWSER_NAMES[permission] === 'geolocation') await askLocation();
          else if (BROWSER_NAMES[permission] === 'camera') await askCamera();
        }
        out[permission] = await checkOne(permission);
      }
      return out;
    },
    async openAppSettings() {
      throw new Error('A browser has no app settings page: allow the permission in the site settings');
    },
  };
}
