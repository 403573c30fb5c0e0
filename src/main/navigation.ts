// Stand-in for the navigator's old place, until the settings tab imports src/navigation itself.
export * from '../navigation/navigation';
