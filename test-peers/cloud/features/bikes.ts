// Bikes: the signed-in user's bikes page by page, and the search by vehicle, module or key-fob code.
import { isResponse, type CloudRequest, type Router } from '../core/router';
import { bikeJson, type CloudBike, type CloudState } from '../core/state';
import { authed, badRequest, hasKeys, isMap } from './common';

export function bikesOf(state: CloudState, userId: number): CloudBike[] {
  return [...state.bikes.values()]
    .filter((b) => Object.values(b.users).some((slot) => slot.user_id === userId))
    .sort((a, b) => a.id - b.id);
}

/**
 * Takes the user off the bike, as a dealer's unmapping or the owner's removal of that user does: the bike
 * leaves the user's list. Gives back what puts the user on it again (the roads share one cloud).
 */
export function takeUserOffBike(state: CloudState, bikeId: number, userId: number): () => void {
  const bike = state.bikes.get(bikeId);
  const slot = bike ? Object.entries(bike.users).find(([, s]) => s.user_id === userId) : undefined;
  if (!bike || !slot) throw new Error(`user ${userId} is not on bike ${bikeId}`);
  const [name, entry] = slot;
  bike.users[name] = { user_id: null };
  return () => {
    bike.users[name] = entry;
  };
}

/** The search body's one code, or null when the body is not the search body. */
export function searchCode(req: CloudRequest, sortProperty: string): string | null {
  const body = req.json;
  if (!hasKeys(body, ['filters', 'sort', 'data_filters'])) return null;
  if (!hasKeys(body.filters, ['vehicleVtuKeyFobNames'])) return null;
  const names = body.filters.vehicleVtuKeyFobNames;
  if (!Array.isArray(names) || names.length !== 1 || typeof names[0] !== 'string') return null;
  if (!sortIs(body.sort, sortProperty) || !Array.isArray(body.data_filters) || body.data_filters.length !== 0)
    return null;
  return names[0];
}

function sortIs(sort: unknown, property: string): boolean {
  return (
    Array.isArray(sort) &&
    sort.length === 1 &&
    hasKeys(sort[0], ['property', 'direction']) &&
    sort[0].property === property &&
    sort[0].direction === 'asc'
  );
}

export function findBikes(state: CloudState, code: string): CloudBike[] {
  const wanted = code.trim().toLowerCase();
  // A blank code must stop here, or the key-fob test below would look for a bare pair of quotation
  // marks.
  if (wanted === '') return [];
  return [...state.bikes.values()]
    .filter((b) => {
      // The quotation marks make the key-fob test match a whole JSON string: "fob1" does not hit a
      // mapping that holds "fob12".
      if (b.name.toLowerCase() === wanted || b.keyfob_mappings.toLowerCase().includes(`"${wanted}"`)) return true;
      // An id without a module in the state yields undefined, which never equals the code.
      return b.moduleIds.some((id) => state.modules.get(id)?.name.toLowerCase() === wanted);
    })
    .sort((a, b) => a.id - b.id);
}

export function registerBikeRoutes(router: Router): void {
  router.add('POST', 'vtu/myVehicleTree', (req, state) => {
    const session = authed(req, state);
    if (isResponse(session)) return session;
    const body = req.json;
    if (
      !hasKeys(body, ['filters', 'sort', 'data_filters']) ||
      !isMap(body.filters) ||
      Object.keys(body.filters).length !== 0
    )
      return badRequest('Invalid body');
    if (!sortIs(body.sort, 'vehicle_id') || !Array.isArray(body.data_filters) || body.data_filters.length !== 0)
      return badRequest('Invalid body');
    const start = req.headers['start'];
    const limit = req.headers['limit'];
    if (typeof start !== 'string' || typeof limit !== 'string' || !/^\d+$/.test(start) || !/^\d+$/.test(limit))
      return badRequest('Paging headers missing');
    const all = bikesOf(state, session.userId);
    if (all.length === 0) return { status: 200, body: { status: 200, data: null, message: 'No records found' } };
    // "start" is the position of the page's first bike and "limit" that of its last, counted from 1 (start 0
    // counts as 1): the app asks for (limit 10, start 0), then (20, 11), (30, 21) and so on.
    const first = Math.max(Number(start), 1) - 1;
    const page = all.slice(first, Math.max(first, Number(limit)));
    return { status: 200, body: { status: 200, data: page.map((b) => bikeJson(state, b)), dataCount: all.length } };
  });

  router.add('POST', 'vtu/vehicleTree', (req, state) => {
    const session = authed(req, state);
    if (isResponse(session)) return session;
    const code = searchCode(req, 'id');
    if (code === null) return badRequest('Invalid body');
    const found = findBikes(state, code);
    if (found.length === 0) return { status: 200, body: { status: 200, message: 'No records found' } };
    return { status: 200, body: { status: 200, data: found.map((b) => bikeJson(state, b)), dataCount: found.length } };
  });
}
