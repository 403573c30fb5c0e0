// The rules of the bike settings tab that decide what it shows and how it reads the module's answers.
import type { TranslationKey } from '../../../../app_utils/localization';
import { VTU_STATE } from '../../../my_bikes/domain/bike_entity/state/bike_states';

const chars = (text: string) => Array.from(text);

export const NO_NAME = 'NA';

/** The bike's name as the tab shows it: a rename first, then the bike's own name, else "NA". */
export function bikeNameOf(renamed: string, friendlyName: string): string {
  if (renamed !== '') return renamed;
  if (friendlyName !== '') return friendlyName;
  return NO_NAME;
}

/** A name of more than 10 characters loses its last four to "...". */
export function shortBikeName(name: string): string {
  const c = chars(name);
  return c.length > 10 ? `${c.slice(0, c.length - 4).join('')}...` : name;
}

/** "NA", blanks around it or not, stands for a bike without a name. */
export const isNoName = (name: string) => name.trim() === NO_NAME;

/** A VIN of more than 16 characters shows its first 8 and last 7. */
export function shortVin(vin: string): string {
  const c = chars(vin);
  return c.length > 16 ? `${c.slice(0, 8).join('')}...${c.slice(c.length - 7).join('')}` : vin;
}

/** The command that asks the module to switch smartness on or off. */
export const smartnessCommand = (on: boolean): 'ENABLE' | 'DISABLE' => (on ? 'ENABLE' : 'DISABLE');

export type SmartnessAnswer =
  | { readonly kind: 'failed' }
  | { readonly kind: 'applied'; readonly smartnessValue: 0 | 1; readonly serverValue: boolean };

/**
 * What the module's answer to a smartness change means. This is the plugin's contract: "ENABLE" reports
 * smartness off, every other text but "FAILED" reports it on.
 */
export function smartnessAnswer(answer: string): SmartnessAnswer {
  if (answer === 'FAILED') return { kind: 'failed' };
  if (answer === 'ENABLE') return { kind: 'applied', smartnessValue: 0, serverValue: false };
  return { kind: 'applied', smartnessValue: 1, serverValue: true };
}

export interface SwitchLook {
  readonly isSmartnessControl: boolean;
  readonly userId: number;
  readonly primaryUserId: number | null;
  readonly vtuStatus: VTU_STATE;
  readonly smartnessColor: boolean;
}

/** The switch is drawn at half opacity; it still takes every toggle. */
export function switchLooksDisabled(look: SwitchLook): boolean {
  return (
    (!look.isSmartnessControl && look.userId !== look.primaryUserId) ||
    look.vtuStatus !== VTU_STATE.CONNECTED ||
    look.smartnessColor
  );
}

export type LearnReply =
  | { readonly kind: 'refused'; readonly toast: TranslationKey }
  | { readonly kind: 'underWay' }
  | { readonly kind: 'unreadable' };

/** The plugin's reply to the learn command: 301 and 302 refuse it, any other whole number means it is under way. */
export function learnReply(reply: unknown): LearnReply {
  if (typeof reply !== 'number' || !Number.isInteger(reply)) return { kind: 'unreadable' };
  if (reply === 301) return { kind: 'refused', toast: 'toastUnlockBike' };
  if (reply === 302) return { kind: 'refused', toast: 'toastTurnOnIgnition' };
  return { kind: 'underWay' };
}

export interface UpdateButtonConditions {
  readonly dfuButtonVisibility: boolean;
  readonly isLearnModeAllowed: boolean;
  readonly vtuStatus: VTU_STATE;
  readonly isSendLearnModeLoader: boolean;
}

/** The firmware-update button needs all four. */
export const updateButtonShown = (c: UpdateButtonConditions) =>
  c.dfuButtonVisibility && c.isLearnModeAllowed && c.vtuStatus === VTU_STATE.CONNECTED && !c.isSendLearnModeLoader;

/** Width of the firmware-update button in w units: the longer label of some languages needs more room. */
export const updateButtonWidth = (label: string) => (chars(label).length <= 6 ? 120 : 150);

/** The "user_id" of the bike's primary user, from its user-mappings text; null when it cannot be read. */
export function primaryUserIdOf(userMappings: unknown): number | null {
  if (typeof userMappings !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(userMappings);
    const primary =
      decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)
        ? (decoded as Record<string, unknown>).primary
        : undefined;
    const id =
      primary !== null && typeof primary === 'object' ? (primary as Record<string, unknown>).user_id : undefined;
    return typeof id === 'number' && Number.isInteger(id) ? id : null;
  } catch {
    return null;
  }
}
