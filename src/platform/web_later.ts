// The browser's modules that no first screen draws with, in one chunk fetched after it: the database
// engine and the font loader (they share expo-asset, which would otherwise be loaded at start as common code).
export { createExpoEngineFactory } from './sqlite/expo';
export { FontDisplay, loadAsync } from 'expo-font';
