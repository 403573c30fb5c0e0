// Stand-in for the old place of core/json_readers, until the settings tab imports src/core itself.
export * from '../core/json_readers';
