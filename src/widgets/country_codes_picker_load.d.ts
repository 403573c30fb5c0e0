/** The package's module; typed by `country_codes_picker_lib.ts`, which checks what the app uses of it. */
export function loadCountryCodesPicker(): Promise<unknown>;
