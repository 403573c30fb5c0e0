// Stand-in for the old place of core/state_controller, until the settings tab imports src/core itself.
export * from '../core/state_controller';
