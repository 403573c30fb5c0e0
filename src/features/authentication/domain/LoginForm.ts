// The form states of sign-in and of the user-management forms.
import { withChanges } from '../../../core/copy_with';
import { hashValues } from '../../../core/json_readers';

/**
 * Frozen so that many Fields can hold the same list: readOnly passes a frozen list on without
 * copying it.
 */
export const ENABLED_BUTTON_COLORS: readonly number[] = Object.freeze([0xff2f407e, 0xff6d45c2]);
/**
 * The list a Field gets when none is given, so a new Field starts with its button looking
 * disabled.
 */
export const DISABLED_BUTTON_COLORS: readonly number[] = Object.freeze([0xff9e9e9e, 0xff9e9e9e]);

export interface FieldValues {
  value: string;
  email: string;
  phoneNumber: string;
  buttonColor: readonly number[];
  /**
   * Kept apart from buttonColor, and Field doesn't derive one from the other: whoever enables a
   * button has to pass both.
   */
  isColor: boolean;
  isErrorBox: boolean;
  textFieldVisibility: boolean;
  countryCode: string;
  /**
   * A text, not a flag, unlike the other members whose names start with "is".
   */
  isEmail: string;
}

const FIELD_MEMBERS = [
  'value',
  'email',
  'phoneNumber',
  'buttonColor',
  'isColor',
  'isErrorBox',
  'textFieldVisibility',
  'countryCode',
  'isEmail',
] as const;

// A frozen list is already a read-only view and is carried over as it is; any other list is copied once.
const readOnly = (list: readonly number[]): readonly number[] =>
  Object.isFrozen(list) ? list : Object.freeze([...list]);

/**
 * The length check is needed because every() walks only the first list: [1] against [1, 2] would
 * otherwise pass.
 */
const sameList = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((v, i) => v === b[i]);

/** One input with its validity and the colours of the button it enables. */
export class Field implements FieldValues {
  readonly value: string;
  readonly email: string;
  readonly phoneNumber: string;
  readonly buttonColor: readonly number[];
  readonly isColor: boolean;
  readonly isErrorBox: boolean;
  readonly textFieldVisibility: boolean;
  readonly countryCode: string;
  readonly isEmail: string;

  /**
   * Uses ?? so that only null and undefined fall back to a default. An explicit false for
   * textFieldVisibility stays false, where || would turn it into true.
   */
  constructor(values: Partial<FieldValues> = {}) {
    this.value = values.value ?? '';
    this.email = values.email ?? '';
    this.phoneNumber = values.phoneNumber ?? '';
    // Goes through readOnly so that a caller who later changes its own array can't alter this
    // Field.
    this.buttonColor = readOnly(values.buttonColor ?? DISABLED_BUTTON_COLORS);
    this.isColor = values.isColor ?? false;
    this.isErrorBox = values.isErrorBox ?? false;
    this.textFieldVisibility = values.textFieldVisibility ?? true;
    this.countryCode = values.countryCode ?? '91';
    this.isEmail = values.isEmail ?? '';
    Object.freeze(this);
  }

  /**
   * Builds a new Field, since this one is frozen. The colour list is already frozen, so an
   * unchanged one keeps its identity in the copy.
   */
  copyWith(changes: Partial<FieldValues>): Field {
    return new Field(withChanges(this.values(), changes));
  }

  /**
   * Must list every member: one left out here would fall back to the constructor's default in each
   * copy.
   */
  private values(): FieldValues {
    return {
      value: this.value,
      email: this.email,
      phoneNumber: this.phoneNumber,
      buttonColor: this.buttonColor,
      isColor: this.isColor,
      isErrorBox: this.isErrorBox,
      textFieldVisibility: this.textFieldVisibility,
      countryCode: this.countryCode,
      isEmail: this.isEmail,
    };
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof Field)) return false;
    return FIELD_MEMBERS.every((m) =>
      m === 'buttonColor' ? sameList(this.buttonColor, other.buttonColor) : this[m] === other[m],
    );
  }

  hashCode(): number {
    return hashValues(
      'Field',
      FIELD_MEMBERS.map((m) => this[m]),
    );
  }

  toString(): string {
    return `Field(${FIELD_MEMBERS.map((m) => `${m}: ${m === 'buttonColor' ? `[${this.buttonColor.join(', ')}]` : String(this[m])}`).join(', ')})`;
  }
}

/**
 * Unlike FieldValues, this shape is taken whole by the constructor, which fills in no defaults.
 */
export interface LoginEntityValues {
  isErrorBoxShow: Field;
  phoneNumber: Field;
  otp: Field;
  Email: Field;
  countryCode: Field;
  textFieldVisibility: Field;
  isEmailLogin: Field;
  /**
   * The only member that may be null; equals compares it with ===, so null equals just null.
   */
  resendOTPButtonColor: number | null;
  resendOTPButtonTextColor: number;
}

const FIELD_KEYS = [
  'isErrorBoxShow',
  'phoneNumber',
  'otp',
  'Email',
  'countryCode',
  'textFieldVisibility',
  'isEmailLogin',
] as const;

/** A form of seven inputs and the two colours of the RESEND control. */
export class LoginEntity implements LoginEntityValues {
  readonly isErrorBoxShow: Field;
  readonly phoneNumber: Field;
  readonly otp: Field;
  readonly Email: Field;
  readonly countryCode: Field;
  readonly textFieldVisibility: Field;
  readonly isEmailLogin: Field;
  readonly resendOTPButtonColor: number | null;
  readonly resendOTPButtonTextColor: number;

  /**
   * Stores the given Fields by reference. Several forms can share one Field because a Field is
   * frozen when built.
   */
  constructor(values: LoginEntityValues) {
    this.isErrorBoxShow = values.isErrorBoxShow;
    this.phoneNumber = values.phoneNumber;
    this.otp = values.otp;
    this.Email = values.Email;
    this.countryCode = values.countryCode;
    this.textFieldVisibility = values.textFieldVisibility;
    this.isEmailLogin = values.isEmailLogin;
    this.resendOTPButtonColor = values.resendOTPButtonColor;
    this.resendOTPButtonTextColor = values.resendOTPButtonTextColor;
    Object.freeze(this);
  }

  /**
   * Only countryCode gets an explicit value: a plain Field has '91' in its countryCode member but
   * '' in value.
   */
  static empty(): LoginEntity {
    return new LoginEntity({
      isErrorBoxShow: new Field(),
      phoneNumber: new Field(),
      otp: new Field(),
      Email: new Field(),
      countryCode: new Field({ value: '91' }),
      textFieldVisibility: new Field(),
      isEmailLogin: new Field(),
      resendOTPButtonColor: 0x809e9e9e,
      resendOTPButtonTextColor: 0xffffffff,
    });
  }

  /**
   * Members not named in the changes keep the very same Field object, so replacing otp leaves
   * phoneNumber identical by reference.
   */
  copyWith(changes: Partial<LoginEntityValues>): LoginEntity {
    const current: LoginEntityValues = {
      isErrorBoxShow: this.isErrorBoxShow,
      phoneNumber: this.phoneNumber,
      otp: this.otp,
      Email: this.Email,
      countryCode: this.countryCode,
      textFieldVisibility: this.textFieldVisibility,
      isEmailLogin: this.isEmailLogin,
      resendOTPButtonColor: this.resendOTPButtonColor,
      resendOTPButtonTextColor: this.resendOTPButtonTextColor,
    };
    return new LoginEntity(withChanges(current, changes));
  }

  /**
   * Compares the Fields by content. Two results of empty() hold different Field objects, so === on
   * them would call the forms different.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof LoginEntity)) return false;
    return (
      FIELD_KEYS.every((k) => this[k].equals(other[k])) &&
      this.resendOTPButtonColor === other.resendOTPButtonColor &&
      this.resendOTPButtonTextColor === other.resendOTPButtonTextColor
    );
  }

  hashCode(): number {
    return hashValues('LoginEntity', [
      ...FIELD_KEYS.map((k) => this[k]),
      this.resendOTPButtonColor,
      this.resendOTPButtonTextColor,
    ]);
  }

  toString(): string {
    const parts = [
      ...FIELD_KEYS.map((k) => `${k}: ${this[k]}`),
      `resendOTPButtonColor: ${this.resendOTPButtonColor}`,
      `resendOTPButtonTextColor: ${this.resendOTPButtonTextColor}`,
    ];
    return `LoginEntity(${parts.join(', ')})`;
  }
}

/** The published form state. */
export class LoginForm {
  constructor(readonly formState: LoginEntity) {
    Object.freeze(this);
  }

  /**
   * The single member is wrapped in an object so that withChanges can merge it, then taken out
   * again for the constructor.
   */
  copyWith(changes: { formState?: LoginEntity }): LoginForm {
    return new LoginForm(withChanges({ formState: this.formState }, changes).formState);
  }

  /**
   * Equality is by content, so two separately published states can be equal without being the same
   * object.
   */
  equals(other: unknown): boolean {
    return other === this || (other instanceof LoginForm && this.formState.equals(other.formState));
  }

  hashCode(): number {
    return hashValues('LoginForm', [this.formState]);
  }

  toString(): string {
    return `LoginForm(formState: ${this.formState})`;
  }
}
