// The bike list screen's data: the signed-in user's bikes page by page, kept in the local cache and merged
// with each bike's cached lock state and last parked location.
import { tr } from '../../../../app_utils/localization';
import { log } from '../../../../core/logger';
import { autoDisposeProvider, type Ref } from '../../../../core/registry';
import { StateController } from '../../../../core/state_controller';
import { DataException } from '../../../../network/DataException';
import { dbRepoProvider } from '../../data/VeltraneDatabaseRepo';
import { showToast } from '../../../../widgets/custom_toast';
import { applicationService } from '../../../service/ApplicationService';
import { isNoRecords, myBikeRepoProvider } from '../../data/my_bike_repo/MyBikeRepo';
import { BikeList, type BikeData } from '../../domain/bike_entity/bike_model/BikeData';
import { withStackTrace } from './error_text';
import { withRequestTimeout } from './request_timeout';

/** Loading (no value), the shown bikes, or an error whose text is ready to show. */
export type AsyncBikeList =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: BikeList }
  | { readonly kind: 'error'; readonly error: unknown; readonly stackTrace: string };

export const LOADING: AsyncBikeList = Object.freeze({ kind: 'loading' });

/** The bikes each page request adds: the first page asks for 10, each later one 10 more. */
export const PAGE_SIZE = 10;

export class MyBikeApiControllerClass extends StateController<AsyncBikeList> {
  // Every first page and refresh starts a new generation; an answer of an older one is dropped.
  private generation = 0;
  private pageInFlight = false;
  private reachedEnd = false;
  // The bikes the server has sent for the shown list, readable or not: the end is its "dataCount".
  private received = 0;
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

  private async firstPage(limit: number): Promise<boolean> {
    const generation = ++this.generation;
    this.pageInFlight = false;
    this.reachedEnd = false;
    this.received = 0;
    this.state = LOADING;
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
    const repo = this.ref.read(dbRepoProvider);
    let shown: readonly BikeData[];
    try {
      await repo.replaceAllBikes(page.values);
      shown = await repo.updateBikeDataAttributes(page.values);
    } catch (error) {
      log('getAllBikesExceptionDb: ', withStackTrace(error));
      if (this.stale(generation)) return false;
      showToast(tr('toastErrorSavingData'), { warning: true });
      shown = page.values;
    }
    if (this.stale(generation)) return false;
    this.received = page.length + unreadable;
    this.reachedEnd = this.isLastPage(page.length + unreadable);
    this.state = { kind: 'data', value: new BikeList(shown) };
    return true;
  }

  private async emptyCache(): Promise<void> {
    try {
      await this.ref.read(dbRepoProvider).replaceAllBikes([]);
    } catch (error) {
      log('getAllBikesExceptionDb: ', withStackTrace(error));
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
      if (this.stale(generation)) return false;
      this.pageInFlight = false;
      // The shown bikes stay; the failure is told, and scrolling to the end again asks again.
      showToast(this.messageOf(error), { warning: true, duration: true });
      return false;
    }
    if (this.stale(generation)) return false;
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
    let added: readonly BikeData[];
    try {
      await repo.addBikes(fresh);
      added = await repo.updateBikeDataAttributes(fresh);
    } catch (error) {
      log('getAllBikesExceptionDb: ', withStackTrace(error));
      if (this.stale(generation)) return false;
      showToast(tr('toastErrorSavingData'), { warning: true });
      added = fresh;
    }
    if (this.stale(generation)) return false;
    this.pageInFlight = false;
    const shown = [...before, ...added];
    this.received += fresh.length + unreadable;
    // A page that brings nothing new ends the paging too, so a server repeating itself is not asked for ever.
    this.reachedEnd = (fresh.length === 0 && unreadable === 0) || this.isLastPage(page.length + unreadable);
    this.state = { kind: 'data', value: new BikeList(shown) };
    return true;
  }

  /** A page shorter than a page, or the server's count reached by what it has sent (a bike left out counts). */
  private isLastPage(pageCount: number): boolean {
    return pageCount < PAGE_SIZE || this.received >= this.ref.read(myBikeRepoProvider).dataCount;
  }

  private messageOf(error: unknown): string {
    if (error instanceof DataException) {
      log('getAllBikesExceptionAPI: ', withStackTrace(error));
      return error.message;
    }
    log('getAllBikesExceptionUk: ', withStackTrace(error));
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
