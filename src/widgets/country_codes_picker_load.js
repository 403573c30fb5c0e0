// Loads the country picker package when a picker first opens, so that the web build fetches it (and its
// country table) as a chunk of its own instead of in the first bundle. Jest has no dynamic imports; release
// builds fold the test away and keep only the import().
export function loadCountryCodesPicker() {
  if (process.env.NODE_ENV === 'test') return Promise.resolve(require('react-native-country-codes-picker'));
  return import('react-native-country-codes-picker');
}

/** The package where it is there without a fetch (Jest, which has no chunks); null in a build. */
export function bundledCountryCodesPicker() {
  if (process.env.NODE_ENV === 'test') return require('react-native-country-codes-picker');
  return null;
}
