/** The package's module; typed by `country_codes_picker_lib.ts`, which checks what the app uses of it. */
export function loadCountryCodesPicker(): Promise<unknown>;
/** The package where it needs no fetch (null in a build). */
export function bundledCountryCodesPicker(): unknown;
