// The bike list screen's data: the signed-in user's bikes page by page, kept in the local cache and merged
// with each bike's cached lock state and last parked location.
import { tr } from '../../../../app_utils/localization';
import { log, describeErrorWithStack } from '../../../../core/logger';
import { autoDisposeProvider, type Ref } from '../../../../core/registry';
import { StateController } from '../../../../core/state_controller';
import { DataException } from '../../../../network/DataException';
import { dbRepoProvider, mergeStoredAttributes, type StoredBikeAttributes } from '../../data/VeltraneDatabaseRepo';
import { showToast } from '../../../../widgets/custom_toast';
import { applicationService } from '../../../service/ApplicationService';
import { isNoRecords, myBikeRepoProvider } from '../../data/my_bike_repo/MyBikeRepo';
import { BikeList, type BikeData } from '../../domain/bike_entity/bike_model/BikeData';
import { withRequestTimeout } from './request_timeout';

/**
 * Loading (no value), the shown bikes, or an error whose text is ready to show. `pending` holds the bikes
 * whose cached lock state and parked location are not read yet: they are drawn without them until then.
 */
export type AsyncBikeList =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: BikeList; readonly pending?: ReadonlySet<number> }
  | { readonly kind: 'error'; readonly error: unknown; readonly stackTrace: string };

const LOADING: AsyncBikeList = Object.freeze({ kind: 'loading' });

/** The bikes each page request adds: the first page asks for 10, each later one 10 more. */
export const PAGE_SIZE = 10;

/** How often one page asked for reads the list again from its first page while the server's count keeps changing. */
const MAX_RELOADS = 2;

type StoredRead = { done: false } | { done: true; stored: ReadonlyMap<number, StoredBikeAttributes> | null };

/** The list read again from its first page: its bikes, and where its paging stands. */
interface ReadAgain {
  bikes: BikeData[];
  received: number;
  limit: number;
  start: number;
  last: boolean;
  count: number;
  // Whether every page of it was answered with the same count.
  steady: boolean;
}

function sameAttributes(a: BikeData, b: BikeData): boolean {
  return a.bike_state === b.bike_state && JSON.stringify(a.LastParkedLocation) === JSON.stringify(b.LastParkedLocation);
}

export class MyBikeApiControllerClass extends StateController<AsyncBikeList> {
  // Every first page and refresh starts a new generation; an answer of an older one is dropped.
  private generation = 0;
  // From the ask for a later page (its delay included) until its answer is shown or has failed.
  private pageInFlight = false;
  private reachedEnd = false;
  // The bikes the server has sent for the shown list, readable or not: the end is its "dataCount".
  private received = 0;
  // The server's "dataCount" when the shown list was built. Pages are asked for by position: when the count
  // changes, a bike has left or joined the list before the next page and every later bike has moved.
  private builtOn = 0;
  // The page values of the last page shown: each later page asks for 10 more.
  private pageLimit = PAGE_SIZE;
  private pageStart = 0;
  // The lock state and parked location last shown for each bike: a list drawn before the cache is read
  // keeps them, so that no card shows a wrong state and then the right one.
  private readonly known = new Map<number, BikeData>();
  private disposed = false;

  constructor(private readonly ref: Ref) {
    super(LOADING);
    void this.getAllBikes(PAGE_SIZE, 0);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Whether a later page may be asked for now: bikes are shown, none is loading, and the end is not reached. */
  get canLoadMore(): boolean {
    return this.hasMore && !this.pageInFlight;
  }

  /** Whether bikes are shown and more of them are still to come. */
  get hasMore(): boolean {
    return !this.disposed && this.state.kind === 'data' && !this.reachedEnd;
  }

  /** The shown list: each first page and refresh replaces it with a new one. */
  get listId(): number {
    return this.generation;
  }

  /** What the next page asks for: limit 20 with start 11 after the first page, then 30 with 21, and so on. */
  get nextPage(): { limit: number; start: number } {
    return { limit: this.pageLimit + PAGE_SIZE, start: this.pageStart + PAGE_SIZE + 1 };
  }

  /**
   * The end of the list was reached: the next page is asked for `delayMs` later, one page at a time, while
   * the server has bikes. A refresh within the delay replaces the list, and the page is then not asked for.
   * False when no page is asked for.
   */
  loadNextPage(delayMs: number): boolean {
    if (!this.canLoadMore || this.ref.read(myBikeRepoProvider).dataCount === 0) return false;
    const { limit, start } = this.nextPage;
    const list = this.generation;
    this.pageInFlight = true;
    setTimeout(() => {
      if (this.stale(list)) return;
      this.pageInFlight = false;
      void this.getAllBikes(limit, start, list);
    }, delayMs);
    return true;
  }

  /**
   * Start 0 (the first page, a refresh) replaces the shown list and the cache; a later page is added to
   * both. A later page asked for a list (`forList`, a `listId`) that has been replaced since is not asked
   * for. Never fails; true when the page was shown.
   */
  getAllBikes(limit: number, start: number, forList?: number): Promise<boolean> {
    if (start === 0) return this.firstPage(limit);
    if (forList !== undefined && forList !== this.generation) return Promise.resolve(false);
    return this.laterPage(limit, start);
  }

  private stale(generation: number): boolean {
    return this.disposed || generation !== this.generation;
  }

  /** The bike with the values last shown for it, or null when none was. */
  private withKnown(bike: BikeData): BikeData | null {
    const known = this.known.get(bike.id);
    return known ? bike.copyWith({ bike_state: known.bike_state, LastParkedLocation: known.LastParkedLocation }) : null;
  }

  private publish(bikes: readonly BikeData[], pending?: ReadonlySet<number>): void {
    for (const bike of bikes) if (!pending?.has(bike.id)) this.known.set(bike.id, bike);
    this.state =
      pending && pending.size > 0
        ? { kind: 'data', value: new BikeList(bikes), pending }
        : { kind: 'data', value: new BikeList(bikes) };
  }

  private cacheFailed(error: unknown): void {
    log('getAllBikesExceptionDb: ', describeErrorWithStack(error));
  }

  /**
   * Writes the shown page to the cache. A failed write, or an earlier cache failure of the page (`failed`),
   * is told once, unless the list was replaced meanwhile; false then.
   */
  private async storePage(generation: number, failed: boolean, write: () => Promise<void>): Promise<boolean> {
    try {
      await write();
    } catch (error) {
      this.cacheFailed(error);
      failed = true;
    }
    if (this.stale(generation)) return false;
    if (failed) showToast(tr('toastErrorSavingData'), { warning: true });
    return true;
  }

  private async firstPage(limit: number): Promise<boolean> {
    const generation = ++this.generation;
    this.pageInFlight = false;
    this.reachedEnd = false;
    this.received = 0;
    this.pageLimit = PAGE_SIZE;
    this.pageStart = 0;
    this.state = LOADING;
    const repo = this.ref.read(dbRepoProvider);
    // The cached lock states are read beside the request, so that the page need not wait for the cache.
    const read: { current: StoredRead } = { current: { done: false } };
    const reading = repo.storedAttributes().then(
      (stored) => (read.current = { done: true, stored }),
      (error: unknown) => {
        this.cacheFailed(error);
        return (read.current = { done: true, stored: null });
      },
    );
    let page: BikeList;
    try {
      page = await withRequestTimeout(this.ref.read(applicationService).getAllBikes(limit, 0));
    } catch (error) {
      if (this.stale(generation)) return false;
      // A user without bikes has none in the cache either: the white list must not name an earlier one's.
      if (isNoRecords(error)) await this.emptyCache();
      if (!this.stale(generation)) this.publishError(error);
      return false;
    }
    if (this.stale(generation)) return false;
    const unreadable = this.ref.read(myBikeRepoProvider).unreadableCount;
    this.received = page.length + unreadable;
    this.builtOn = this.ref.read(myBikeRepoProvider).dataCount;
    this.reachedEnd = this.isLastPage(page.length + unreadable, this.received);
    let failed = false;
    const now = read.current;
    if (now.done) {
      failed = now.stored === null;
      this.publish(now.stored ? mergeStoredAttributes(page.values, now.stored) : page.values);
    } else {
      // Drawn now: the bikes shown before keep their values, the others are drawn without them for a frame.
      const pending = new Set<number>();
      const drawn = page.values.map((bike) => {
        const known = this.withKnown(bike);
        if (known === null) pending.add(bike.id);
        return known ?? bike;
      });
      this.publish(drawn, pending);
      const { stored } = await reading;
      if (this.stale(generation)) return false;
      failed = stored === null;
      const merged = stored ? mergeStoredAttributes(page.values, stored) : page.values;
      // A card whose values did not change keeps its record, so that it is not drawn again.
      this.publish(
        merged.map((bike, i) => (!pending.has(bike.id) && sameAttributes(bike, drawn[i]!) ? drawn[i]! : bike)),
      );
    }
    return this.storePage(generation, failed, () => repo.replaceAllBikes(page.values));
  }

  private async emptyCache(): Promise<void> {
    try {
      await this.ref.read(dbRepoProvider).replaceAllBikes([]);
    } catch (error) {
      log('getAllBikesExceptionDb: ', describeErrorWithStack(error));
    }
  }

  private async laterPage(limit: number, start: number): Promise<boolean> {
    if (!this.canLoadMore) return false;
    const generation = this.generation;
    this.pageInFlight = true;
    let page: BikeList;
    try {
      page = await withRequestTimeout(this.ref.read(applicationService).getAllBikes(limit, start));
    } catch (error) {
      return this.laterPageFailed(generation, error);
    }
    if (this.stale(generation)) return false;
    if (this.ref.read(myBikeRepoProvider).dataCount !== this.builtOn) return this.reload(generation, limit);
    const unreadable = this.ref.read(myBikeRepoProvider).unreadableCount;
    const before = this.state.kind === 'data' ? this.state.value.values : [];
    const known = new Set(before.map((b) => b.id));
    const fresh: BikeData[] = [];
    for (const bike of page.values) {
      if (known.has(bike.id)) continue;
      known.add(bike.id);
      fresh.push(bike);
    }
    const repo = this.ref.read(dbRepoProvider);
    let failed = false;
    let added: readonly BikeData[];
    try {
      // The cache is open by now: the page waits for its few reads, not for its write.
      added = await repo.updateBikeDataAttributes(fresh);
    } catch (error) {
      this.cacheFailed(error);
      failed = true;
      added = fresh.map((bike) => this.withKnown(bike) ?? bike);
    }
    if (this.stale(generation)) return false;
    this.pageInFlight = false;
    this.pageLimit = limit;
    this.pageStart = start - 1;
    this.received += fresh.length + unreadable;
    // A page that brings nothing new ends the paging too, so a server repeating itself is not asked for ever.
    this.reachedEnd =
      (fresh.length === 0 && unreadable === 0) || this.isLastPage(page.length + unreadable, this.received);
    this.publish([...before, ...added]);
    return this.storePage(generation, failed, () => repo.addBikes(fresh));
  }

  private laterPageFailed(generation: number, error: unknown): false {
    if (this.stale(generation)) return false;
    this.pageInFlight = false;
    // The shown bikes stay; the failure is told, and scrolling to the end again asks again.
    showToast(this.messageOf(error), { warning: true, duration: true });
    return false;
  }

  /**
   * The count changed since the shown list was built: the pages up to the one asked for (`limit`) are read
   * again from the first while the shown list stays, and then replace it and the cache, so that the person
   * keeps their place and no bike that moved is missed. A count that changes again meanwhile reads them
   * again, a bounded number of times.
   */
  private async reload(generation: number, limit: number): Promise<boolean> {
    let read: ReadAgain | null = null;
    try {
      for (let n = 0; n < MAX_RELOADS && !read?.steady; n++) {
        read = await this.readAgain(generation, limit);
        if (read === null) return false;
      }
    } catch (error) {
      return this.laterPageFailed(generation, error);
    }
    if (read === null) return false;
    const before = new Map((this.state.kind === 'data' ? this.state.value.values : []).map((b) => [b.id, b]));
    const repo = this.ref.read(dbRepoProvider);
    let failed = false;
    let merged: readonly BikeData[];
    try {
      merged = await repo.updateBikeDataAttributes(read.bikes);
    } catch (error) {
      this.cacheFailed(error);
      failed = true;
      merged = read.bikes.map((bike) => this.withKnown(bike) ?? bike);
    }
    if (this.stale(generation)) return false;
    this.pageInFlight = false;
    this.pageLimit = read.limit;
    this.pageStart = read.start === 0 ? 0 : read.start - 1;
    this.received = read.received;
    this.builtOn = read.count;
    this.reachedEnd = read.last;
    // A card whose bike did not change keeps its record, so that it is not drawn again.
    this.publish(
      merged.map((bike) => {
        const shown = before.get(bike.id);
        return shown?.equals(bike) ? shown : bike;
      }),
    );
    return this.storePage(generation, failed, () => repo.replaceAllBikes(read.bikes));
  }

  /** The pages (10, 0), (20, 11)... up to `limit`, or to the end of the list; null when the list was replaced. */
  private async readAgain(generation: number, limit: number): Promise<ReadAgain | null> {
    const bikes: BikeData[] = [];
    const seen = new Set<number>();
    let received = 0;
    let first: number | null = null;
    let steady = true;
    for (let pageLimit = PAGE_SIZE, start = 0; ; start = pageLimit + 1, pageLimit += PAGE_SIZE) {
      const page = await withRequestTimeout(this.ref.read(applicationService).getAllBikes(pageLimit, start));
      if (this.stale(generation)) return null;
      const { dataCount, unreadableCount } = this.ref.read(myBikeRepoProvider);
      if (first === null) first = dataCount;
      else if (dataCount !== first) steady = false;
      let fresh = 0;
      for (const bike of page.values) {
        if (seen.has(bike.id)) continue;
        seen.add(bike.id);
        bikes.push(bike);
        fresh += 1;
      }
      received += fresh + unreadableCount;
      const last =
        (start !== 0 && fresh === 0 && unreadableCount === 0) ||
        this.isLastPage(page.length + unreadableCount, received);
      if (last || pageLimit >= limit)
        return { bikes, received, limit: pageLimit, start, last, count: dataCount, steady };
    }
  }

  /** A page shorter than a page, or the server's count reached by what it has sent (a bike left out counts). */
  private isLastPage(pageCount: number, received: number): boolean {
    return pageCount < PAGE_SIZE || received >= this.ref.read(myBikeRepoProvider).dataCount;
  }

  private messageOf(error: unknown): string {
    if (error instanceof DataException) {
      log('getAllBikesExceptionAPI: ', describeErrorWithStack(error));
      return error.message;
    }
    log('getAllBikesExceptionUk: ', describeErrorWithStack(error));
    return tr('toastGenericMsg');
  }

  private publishError(error: unknown): void {
    const message = this.messageOf(error);
    this.state = {
      kind: 'error',
      error: error instanceof DataException ? error : message,
      stackTrace: error instanceof Error ? (error.stack ?? '') : '',
    };
  }
}

/** Lives while the bike list shows it; the next bike list gets a new one, which fetches the first page again. */
export const myBikeAPIController = autoDisposeProvider('myBikeAPIController', (ref) => {
  const controller = new MyBikeApiControllerClass(ref);
  ref.onDispose(() => controller.dispose());
  return controller;
});
