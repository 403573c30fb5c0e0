/** The preference that holds the open bike's record. */
export const SELECTED_BIKE_META = 'selectedBikeMeta';
