// Reverse geocoding over a fixed table of places, for the browser (which has no geocoder of its own) and
// for tests: the places within a short distance of the point, nearest first.
import type { Place } from './types';

export interface KnownPlace extends Place {
  readonly latitude: number;
  readonly longitude: number;
}

/** How far from a point a table place still counts as being there. */
export const PLACE_RADIUS_METERS = 250;

const EARTH_RADIUS_METERS = 6_371_000;

export function distanceMeters(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(h)));
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Keeps the well-formed entries of a table that came from outside (a page, a file). */
export function readPlaceTable(value: unknown): KnownPlace[] {
  if (!Array.isArray(value)) return [];
  const out: KnownPlace[] = [];
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { latitude, longitude, name, locality } = entry as Record<string, unknown>;
    if (
      typeof latitude !== 'number' ||
      typeof longitude !== 'number' ||
      !Number.isFinite(latitude) ||
      !Number.isFinite(longitude)
    )
      continue;
    out.push({ latitude, longitude, name: text(name), locality: text(locality) });
  }
  return out;
}

export function placesNear(
  table: readonly KnownPlace[],
  latitude: number,
  longitude: number,
  radiusMeters = PLACE_RADIUS_METERS,
): Place[] {
  return table
    .map((place) => ({ place, distance: distanceMeters(latitude, longitude, place.latitude, place.longitude) }))
    .filter((p) => p.distance <= radiusMeters)
    .sort((a, b) => a.distance - b.distance)
    .map(({ place }) => ({ name: place.name, locality: place.locality }));
}
