// The settings data source: module settings, bike name, account requests and the firmware download.
import type { AxiosResponse } from 'axios';

import { log } from '../../../core/logger';
import { provider, type Ref } from '../../../core/registry';
import { settingsProvider } from '../../../constants/settings';
import { clientProvider, createHttpClient } from '../../../network/api_client';
import { catchTransport } from '../../../network/DataException';
import { filesProvider } from '../../../platform/providers';

export const FIRMWARE_PATH = '/restservice/v1/d2c/android/app';
export const DOWNLOAD_CONNECT_TIMEOUT_MS = 120_000;
/** The download arrives under this name beside the save path and takes the save path once it is whole. */
const PART_SUFFIX = '.part';

type Query = Record<string, string | number>;

export interface Settings {
  getVTU(path: string, query: Query): Promise<AxiosResponse<string>>;
  getVTUMeta(body: Record<string, unknown>, path: string): Promise<AxiosResponse<string>>;
  addVTUToVehicle(body: Record<string, unknown>[], path: string): Promise<AxiosResponse<string>>;
  deleteVTUVehicleMapping(path: string, query: Query): Promise<AxiosResponse<string>>;
  uploadVTUFunctionality(body: Record<string, unknown>, path: string): Promise<AxiosResponse<string>>;
  editBikeName(path: string, params: Query): Promise<AxiosResponse<string>>;
  editProfile(body: Record<string, unknown>, path: string): Promise<AxiosResponse<string>>;
  getUserData(body: Record<string, unknown>, path: string): Promise<AxiosResponse<string>>;
  logout(path: string): Promise<AxiosResponse<string>>;
  downloadZIPFile(fwName: string, savePath: string): Promise<boolean>;
}

// Letters, digits, ".", "_" and "-", and never "..": the name ends up in a URL and in a file path.
const PLAIN_FILE_NAME = /^[A-Za-z0-9._-]{1,128}$/;

export function checkFirmwareFileName(name: string): void {
  if (!PLAIN_FILE_NAME.test(name) || name.includes('..'))
    throw new Error('The firmware file name is not a plain file name');
}

/**
 * The address the file name is appended to. The setting may be the whole address, ending in "?fwName=",
 * which is used as it is, or the firmware host's origin, to which the path is added.
 */
export function firmwareBaseAddress(setting: string): string {
  const value = setting.trim();
  if (value.endsWith('?fwName=')) return value;
  return `${value.replace(/\/+$/, '')}${FIRMWARE_PATH}?fwName=`;
}

/**
 * The length the answer's bytes must have, or -1 when it is not known. A content-encoded answer (a host
 * that gzips) gives the length of the encoded bytes, while the transport hands over the decoded ones.
 */
function expectedLength(headers: Record<string, unknown>): number {
  const encoding = String(headers['content-encoding'] ?? '')
    .trim()
    .toLowerCase();
  if (encoding !== '' && encoding !== 'identity') return -1;
  const length = Number(headers['content-length']);
  return Number.isInteger(length) && length >= 0 ? length : -1;
}

/** received ÷ total × 100 with no decimals; "-…" without a length, "NaN"/"Infinity" for a total of 0. */
export function progressText(received: number, total: number): string {
  const percent = (received / total) * 100;
  return Number.isFinite(percent) ? percent.toFixed(0) : String(percent);
}

/**
 * Whether a finished download counts as done. "100" is done; below 100 is done too (no report at all, or
 * no length known); 100 or more, infinite or not a number is not. When the length is known, every byte
 * of it must have arrived: "100" is also what 99.6 % rounds to.
 */
export function downloadResult(progress: string, received: number, total: number): boolean {
  if (total >= 0 && received !== total) return false;
  if (progress === '100') return true;
  const value = Number(progress);
  return Number.isFinite(value) && value < 100;
}

export class SettingsImpl implements Settings {
  constructor(private readonly ref: Ref) {}

  private get client() {
    return this.ref.read(clientProvider);
  }

  getVTU(path: string, query: Query) {
    return catchTransport('******exc_get_VTU ', () => this.client.get<string>(path, { params: query }));
  }

  getVTUMeta(body: Record<string, unknown>, path: string) {
    return catchTransport('******exc_get_VTU_meta ', () => this.client.post<string>(path, body));
  }

  addVTUToVehicle(body: Record<string, unknown>[], path: string) {
    return catchTransport('******exc_add_VTU_To_Vehicle ', () => this.client.post<string>(path, body));
  }

  deleteVTUVehicleMapping(path: string, query: Query) {
    return catchTransport('******exc_delete_VTU_Vehicle_Mapping ', () =>
      this.client.delete<string>(path, { params: query }),
    );
  }

  uploadVTUFunctionality(body: Record<string, unknown>, path: string) {
    return catchTransport('******exc_uploadVTUFunc ', () => this.client.put<string>(path, body));
  }

  editBikeName(path: string, params: Query) {
    return catchTransport('******exc_bike_name ', () => this.client.post<string>(path, undefined, { params }));
  }

  editProfile(body: Record<string, unknown>, path: string) {
    return catchTransport('******exc_edit_profile ', () => this.client.post<string>(path, body));
  }

  getUserData(body: Record<string, unknown>, path: string) {
    return catchTransport('******exc_get_User_Data ', () => this.client.post<string>(path, body));
  }

  logout(path: string) {
    return catchTransport('******exc_log_out ', () => this.client.post<string>(path));
  }

  async downloadZIPFile(fwName: string, savePath: string): Promise<boolean> {
    checkFirmwareFileName(fwName);
    const files = this.ref.read(filesProvider);
    const base = firmwareBaseAddress(this.ref.read(settingsProvider).firmwareHost);
    // A client of its own for each download: no session headers, no refresh, no request log.
    const client = createHttpClient(base, DOWNLOAD_CONNECT_TIMEOUT_MS);
    let progress = '0';
    const report = (received: number, total: number) => {
      progress = progressText(received, total);
      log('downloadZipProgress : ', progress);
    };
    log('downloadZipUrl : ', `${base}${fwName}`);
    // Nothing may sit at the save path before every byte has arrived: a caller that finds a file there
    // flashes it. What a cut-off download (or an app killed during one) left under the other name goes first.
    const partPath = `${savePath}${PART_SUFFIX}`;
    await files.deleteFile(partPath);
    await files.writeFile(partPath, new Uint8Array(0));
    let done = false;
    try {
      const response = await catchTransport('******downloadZipFile_Exc ', () =>
        client.get<ArrayBuffer>(`${base}${encodeURIComponent(fwName)}`, {
          responseType: 'arraybuffer',
          onDownloadProgress: (event) => report(event.loaded, event.total ?? -1),
        }),
      );
      const bytes = new Uint8Array(response.data);
      const total = expectedLength(response.headers as Record<string, unknown>);
      // The last word on progress is what actually arrived.
      report(bytes.byteLength, total);
      log('downloadZipFileResponse ', `${response.status} ${response.statusText}`);
      // Flashing these would harm the module: they fail the download rather than pass for a file.
      if (bytes.byteLength === 0) throw new Error('The firmware answer is empty');
      if (bytes.byteLength < total)
        throw new Error(`The firmware answer is cut short: ${bytes.byteLength} of ${total} bytes`);
      if (!downloadResult(progress, bytes.byteLength, total)) return false;
      await files.writeFile(partPath, bytes);
      await files.moveFile(partPath, savePath);
      done = true;
      return true;
    } finally {
      if (!done) await files.deleteFile(partPath).catch((error: unknown) => log('downloadZipDeleteExc ', error));
    }
  }
}

export const settingsApiProvider = provider<Settings>('settingsApi', (ref) => new SettingsImpl(ref));
