// Stand-in for the old place of core/logger, until the settings tab imports src/core itself.
export * from '../core/logger';
