// The browser's modules that no first screen draws with, in a chunk fetched after it: the database engine
// (with expo-asset, which would otherwise be loaded at start as common code).
export { createExpoEngineFactory, startExpoEngine } from './sqlite/expo';
