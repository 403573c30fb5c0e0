// The colours that carry meaning across the screens, as ARGB numbers.
export const AppColors = {
  primaryBlue: 0xff143a85,
  textDefault: 0xff4a4458,
  darkText: 0xff111111,
  grey: 0xff53545a,
  hint: 0xff8f9197,
  clearIcon: 0xffcccccc,
  fieldBorderStart: 0xff5b44ae,
  fieldBorderEnd: 0xff31de95,
  buttonShadow: 0x666f91b2,
  errorIcon: 0xfff44336,
  warning: 0xffc24c34,
  greenAccent: 0xff69f0ae,
  neutralNote: 0xff53545a,
  toastDefault: 0xff23252a,
  spinner: 0xff113aca,
  spinnerClear: 0x00113aca,
  white: 0xffffffff,
  black: 0xff000000,
} as const;

/** An ARGB number as a colour text the views understand. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0');
  if (a === 0xff) return `#${rgb}`;
  return `#${rgb}${a.toString(16).padStart(2, '0')}`;
}
