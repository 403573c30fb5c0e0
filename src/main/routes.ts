// Stand-in for the route table's old place, until the settings tab imports features/service/routes itself.
export * from '../features/service/routes';
