// A bike's module mapping, as it travels inside the bike's "vtu_mappings" text.
import { withChanges } from '../../../../../core/copy_with';
import {
  anyValue,
  asJsonMap,
  isJsonMap,
  optInt,
  optString,
  parseJson,
  reqString,
  type JsonMap,
} from '../../../../../core/json_readers';
import { log } from '../../../../../core/logger';
import { activeFlag } from './json_fields';

/**
 * The text has a fixed width, so the length of a key does not show either.
 */
const HIDDEN = '***';

/** The firmware-update target of a module. */
export class DfuConfig {
  constructor(
    readonly targetFileName: string,
    readonly targetFirmware: string,
  ) {}

  static fromJson(json: unknown): DfuConfig {
    const map = asJsonMap(json, 'DfuConfig');
    return new DfuConfig(
      reqString(map, 'target_fileName', 'DfuConfig'),
      reqString(map, 'target_firmware', 'DfuConfig'),
    );
  }

  /**
   * The key "target_fileName" mixes two spellings. fromJson reads exactly this one, so both must
   * change together or a written mapping can no longer be read back.
   */
  toJson(): JsonMap {
    return { target_fileName: this.targetFileName, target_firmware: this.targetFirmware };
  }

  toString(): string {
    return `DfuConfig{targetFileName: ${this.targetFileName}, targetFirmware: ${this.targetFirmware}}`;
  }
}

export class VtuMappingFunctionality {
  constructor(
    readonly dfuConfig: DfuConfig | null = null,
    readonly immobilisationEnabled: boolean = true,
  ) {}

  static fromJson(json: unknown): VtuMappingFunctionality {
    const map = asJsonMap(json, 'VtuMappingFunctionality');
    const dfu = map.dfu_config;
    const flag = map.immobilisation_enabled;
    if (flag !== undefined && flag !== null && typeof flag !== 'boolean') {
      throw new TypeError('VtuMappingFunctionality: immobilisation_enabled is not a bool');
    }
    if (dfu !== undefined && dfu !== null && !isJsonMap(dfu))
      throw new TypeError('VtuMappingFunctionality: dfu_config is not an object');
    return new VtuMappingFunctionality(
      dfu === undefined || dfu === null ? null : DfuConfig.fromJson(dfu),
      flag ?? true,
    );
  }

  toJson(): JsonMap {
    // A missing target is written as null, not left out, and fromJson reads that null back as no
    // target.
    return { dfu_config: this.dfuConfig?.toJson() ?? null, immobilisation_enabled: this.immobilisationEnabled };
  }

  toString(): string {
    return `VtuMappingFunctionality{dfuConfig: ${this.dfuConfig === null ? 'null' : this.dfuConfig.toString()}, immobilisationEnabled: ${this.immobilisationEnabled}}`;
  }
}

/**
 * The plain record that the constructor takes and that copyWith changes piece by piece. The
 * created and updated members are unknown because they keep whatever JSON value arrived, be it
 * text, number or object.
 */
export interface VtuMappingFields {
  id: number;
  name: string;
  statusId: number;
  tenantId: number;
  isActive: number;
  macAddress: string;
  encKeyPrimary: string;
  encKeySecondary: string;
  createdBy: unknown;
  updatedBy: unknown;
  createdAt: unknown;
  updatedAt: unknown;
  hwVer: string;
  swVer: string;
  functionality: VtuMappingFunctionality;
}

export class VtuMapping implements VtuMappingFields {
  /**
   * The "!" is needed because Object.assign fills the members, which the compiler cannot see. The
   * unknown members do without it, since undefined is a valid unknown.
   */
  readonly id!: number;
  readonly name!: string;
  readonly statusId!: number;
  readonly tenantId!: number;
  readonly isActive!: number;
  readonly macAddress!: string;
  readonly encKeyPrimary!: string;
  readonly encKeySecondary!: string;
  readonly createdBy: unknown;
  readonly updatedBy: unknown;
  readonly createdAt: unknown;
  readonly updatedAt: unknown;
  readonly hwVer!: string;
  readonly swVer!: string;
  readonly functionality!: VtuMappingFunctionality;

  constructor(fields: VtuMappingFields) {
    // The copy is shallow: the functionality object is shared with the record passed in, not
    // cloned.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): VtuMapping {
    const map = asJsonMap(json, 'VtuMapping');
    const R = 'VtuMapping';
    const functionality = map.functionality;
    return new VtuMapping({
      id: optInt(map, 'id', R, 0),
      name: optString(map, 'name', R, ''),
      statusId: optInt(map, 'status_id', R, 0),
      tenantId: optInt(map, 'tenant_id', R, 0),
      isActive: activeFlag(map.is_active),
      macAddress: optString(map, 'mac_address', R, ''),
      encKeyPrimary: optString(map, 'enc_key_primary', R, ''),
      encKeySecondary: optString(map, 'enc_key_secondary', R, ''),
      createdBy: anyValue(map, 'created_by', 0),
      updatedBy: anyValue(map, 'updated_by', 0),
      createdAt: anyValue(map, 'created_at', 0),
      updatedAt: anyValue(map, 'updated_at', 0),
      hwVer: optString(map, 'hw_ver', R, ''),
      swVer: optString(map, 'sw_ver', R, ''),
      functionality:
        functionality === undefined || functionality === null
          ? new VtuMappingFunctionality()
          : VtuMappingFunctionality.fromJson(functionality),
    });
  }

  /** The modules of a bike: its "vtu_mappings" text, a JSON list of mappings. "[]" means no module. */
  static listFromText(text: unknown): VtuMapping[] {
    // A null or absent text throws instead of counting as no module; a caller that may have none
    // must pass "[]".
    if (typeof text !== 'string') throw new TypeError('vtu_mappings is not a String');
    const list = parseJson(text, 'vtu_mappings');
    // Valid JSON may still be an object or a number, so "{}" gets past the parser and is stopped
    // here.
    if (!Array.isArray(list)) throw new TypeError('vtu_mappings is not a JSON list');
    // The order of the text is kept. One element that fromJson rejects fails the whole list; it is
    // not skipped.
    return list.map((element) => VtuMapping.fromJson(element));
  }

  /**
   * Gives a map with the nested functionality as a map too, not the text that listFromText takes;
   * turning a list of these into text is left to the caller. The keys are written in full, since
   * fromJson has to read them back.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      status_id: this.statusId,
      tenant_id: this.tenantId,
      is_active: this.isActive,
      mac_address: this.macAddress,
      enc_key_primary: this.encKeyPrimary,
      enc_key_secondary: this.encKeySecondary,
      created_by: this.createdBy,
      updated_by: this.updatedBy,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      hw_ver: this.hwVer,
      sw_ver: this.swVer,
      functionality: this.functionality.toJson(),
    };
  }

  /**
   * The changes are merged into a fresh record from fields(), so this mapping stays as it is.
   */
  copyWith(changes: Partial<VtuMappingFields>): VtuMapping {
    return new VtuMapping(withChanges(this.fields(), changes));
  }

  private fields(): VtuMappingFields {
    const {
      id,
      name,
      statusId,
      tenantId,
      isActive,
      macAddress,
      encKeyPrimary,
      encKeySecondary,
      createdBy,
      updatedBy,
      createdAt,
      updatedAt,
      hwVer,
      swVer,
      functionality,
    } = this;
    return {
      id,
      name,
      statusId,
      tenantId,
      isActive,
      macAddress,
      encKeyPrimary,
      encKeySecondary,
      createdBy,
      updatedBy,
      createdAt,
      updatedAt,
      hwVer,
      swVer,
      functionality,
    };
  }

  /** The module keys are shown as "***" (when set), so a logged mapping never leaks them. */
  toString(): string {
    const hide = (key: string) => (key === '' ? '' : HIDDEN);
    const show = (v: unknown) =>
      typeof v === 'string' ? v : isJsonMap(v) || Array.isArray(v) ? JSON.stringify(v) : String(v);
    return (
      `VtuMapping{id: ${this.id}, name: ${this.name}, statusId: ${this.statusId}, tenantId: ${this.tenantId}, ` +
      `isActive: ${this.isActive}, macAddress: ${this.macAddress}, encKeyPrimary: ${hide(this.encKeyPrimary)}, ` +
      `encKeySecondary: ${hide(this.encKeySecondary)}, createdBy: ${show(this.createdBy)}, updatedBy: ${show(this.updatedBy)}, ` +
      `createdAt: ${show(this.createdAt)}, updatedAt: ${show(this.updatedAt)}, hwVer: ${this.hwVer}, swVer: ${this.swVer}, ` +
      `functionality: ${this.functionality.toString()}}`
    );
  }
}

/** The MAC address of a bike's first module, or null when the bike has none or its mapping text is unreadable. */
export function firstMacAddress(vtuMappings: unknown): string | null {
  try {
    return VtuMapping.listFromText(vtuMappings)[0]?.macAddress ?? null;
  } catch (error) {
    log('whiteListSkippedBike ', error instanceof Error ? error.message : 'unreadable mapping');
    return null;
  }
}
