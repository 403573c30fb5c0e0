// The app's single navigator. Screens are pushed as pages (an element, not a route name), the way the
// rest of the app thinks of navigation; `navigatorKey` reaches it from outside any screen.
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';

import { read } from '../core/registry';
import type { PageFollower } from '../platform/app_events/types';
import { appEventsProvider } from '../platform/providers';
import { backToTopDialog, closeAllDialogs } from '../widgets/dialog_host';
import { notePageChange } from '../widgets/tappable';

export type PageParams = { Page: { pageId: number } };

export const navigatorKey = createNavigationContainerRef<PageParams>();

const pages = new Map<number, ReactElement>();
// Openers that await what a page hands back when it pops (the scanner's code).
const resultWaiters = new Map<number, (result: unknown) => void>();
const pending: (() => void)[] = [];
let nextPageId = 1;

function register(element: ReactElement): number {
  const id = nextPageId++;
  pages.set(id, element);
  return id;
}

/** The page that a route shows; exposed for the navigator below. */
export function pageFor(pageId: number): ReactElement | null {
  return pages.get(pageId) ?? null;
}

/** The first page: shown before the navigator is ready. */
export function initialPage(element: ReactElement): { pageId: number } {
  // A new navigator starts from this page; nothing asked of an earlier one carries over.
  pending.length = 0;
  return { pageId: register(element) };
}

function whenReady(action: () => void): void {
  if (navigatorKey.isReady()) action();
  else pending.push(action);
}

let follower: PageFollower | null = null;

function pageKeys(): string[] {
  return navigatorKey.isReady() ? (navigatorKey.getRootState()?.routes.map((route) => route.key) ?? []) : [];
}

/** The back action once no handler took it: the top page goes, as Android's back does in the navigator. */
function navigatorBack(): boolean {
  // A dialog is not a page: back closes the top one if it allows it, and the page under it stays.
  if (backToTopDialog()) return true;
  if (!navigatorKey.isReady() || !navigatorKey.canGoBack()) return false;
  notePageChange();
  navigatorKey.goBack();
  return true;
}

/** The navigator is mounted: run what was asked of it before, and tie the platform's back to it. */
export function onNavigatorReady(): void {
  follower?.remove();
  follower = read(appEventsProvider).followPages({ pageKeys, back: navigatorBack });
  for (const action of pending.splice(0)) action();
}

export function pushPage(element: ReactElement): void {
  const pageId = register(element);
  whenReady(() => {
    notePageChange();
    navigatorKey.dispatch(StackActions.push('Page', { pageId }));
  });
}

/** Shows the page and removes every other route. */
export function replaceStack(element: ReactElement): void {
  // The login screen ends a session, by expiry or by logout: nothing opened over the old stack may stay
  // over it (the loader refuses the back button and taps outside, so the user would be stuck).
  if (isLoginPage(element)) closeAllDialogs();
  const pageId = register(element);
  whenReady(() => {
    notePageChange();
    navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Page', params: { pageId } }] }));
  });
}

/** Pushes the page and resolves with what it pops with; nothing when the user leaves it another way. */
export function pushPageForResult<T>(element: ReactElement): Promise<T | undefined> {
  const pageId = register(element);
  return new Promise<T | undefined>((resolve) => {
    resultWaiters.set(pageId, resolve as (result: unknown) => void);
    whenReady(() => {
      notePageChange();
      navigatorKey.dispatch(StackActions.push('Page', { pageId }));
    });
  });
}

function settle(pageId: number, result: unknown): void {
  const waiter = resultWaiters.get(pageId);
  resultWaiters.delete(pageId);
  waiter?.(result);
}

/** Leaves the top page, handing `result` to an opener that awaits it. */
export function popPage(result?: unknown): void {
  if (!navigatorKey.isReady() || !navigatorKey.canGoBack()) return;
  const params = navigatorKey.getCurrentRoute()?.params as { pageId?: number } | undefined;
  if (typeof params?.pageId === 'number') settle(params.pageId, result);
  notePageChange();
  navigatorKey.goBack();
}

/** Drops the elements of routes that are no longer on the stack, and lets the platform follow the change. */
export function forgetRemovedPages(state: NavigationState | undefined): void {
  follower?.changed();
  if (!state) return;
  const live = new Set<number>();
  for (const route of state.routes) {
    const params = route.params as { pageId?: number } | undefined;
    if (typeof params?.pageId === 'number') live.add(params.pageId);
  }
  for (const id of [...pages.keys()]) {
    if (live.has(id)) continue;
    pages.delete(id);
    settle(id, undefined);
  }
}

let loginPage: (() => ReactElement) | null = null;
let loginPageType: unknown = null;

/** The app shell tells the navigation which page is the login screen (it ends every session). */
export function registerLoginPage(factory: () => ReactElement): void {
  loginPage = factory;
  loginPageType = null;
}

function isLoginPage(element: ReactElement): boolean {
  if (!loginPage) return false;
  try {
    loginPageType ??= loginPage().type;
  } catch {
    // No login page can be made yet (no route table): this one is not it.
    return false;
  }
  return element.type === loginPageType;
}

export function replaceStackWithLogin(): void {
  if (!loginPage) throw new Error('The login page was not registered');
  replaceStack(loginPage());
}

export const Stack = createNativeStackNavigator<PageParams>();

export function PageRoute({ route }: NativeStackScreenProps<PageParams, 'Page'>) {
  return pageFor(route.params.pageId);
}
