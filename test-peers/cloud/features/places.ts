// Demo addresses for the web build's reverse geocoding: the browser has no geocoder, so the page the cloud
// serves carries these places and the app finds the one nearest a parked point.
export interface DemoPlace {
  latitude: number;
  longitude: number;
  name: string;
  locality: string;
}

export const DEMO_PLACES: readonly DemoPlace[] = [
  // Where the simulated module says the bike was parked.
  { latitude: 48.8566, longitude: 2.3522, name: "Place de l'Hôtel de Ville", locality: 'Paris' },
  { latitude: 48.8606, longitude: 2.3376, name: 'Rue de Rivoli 99', locality: 'Paris' },
  { latitude: 45.764, longitude: 4.8357, name: 'Place Bellecour', locality: 'Lyon' },
];
