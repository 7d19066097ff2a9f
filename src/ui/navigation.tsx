// The app's one navigator, reachable from screens and from code outside the tree. Named routes
// are "splash", "home" and "Setting"; the first screen is "/". Pages without a name (a web page,
// the task screens) are pushed as route "page" carrying the element to show; they are kept here,
// not in the route's params, so params stay plain data.
import { CommonActions, StackActions, createNavigationContainerRef, type LinkingOptions } from '@react-navigation/native';
import type { ReactElement } from 'react';

export type RouteName = '/' | 'splash' | 'home' | 'Setting' | 'page';

export type RootParams = {
  '/': undefined;
  splash: undefined;
  home: undefined;
  Setting: undefined;
  page: { pageId: number };
};

export const navigatorKey = createNavigationContainerRef<RootParams>();

/**
 * The browser's addresses of the routes, so that each screen has its own history entry and the
 * browser's back button pops the top screen. A load, a reload on an inner address included,
 * always starts at the first screen: the splash screen makes sure the device is registered, and
 * the element of an unnamed page lives only as long as the page that pushed it.
 */
export const webLinking: LinkingOptions<RootParams> = {
  prefixes: [],
  config: {
    screens: { '/': '', splash: 'splash', home: 'home', Setting: 'Setting', page: 'page/:pageId' },
  },
  getStateFromPath: () => ({ routes: [{ name: '/' }] }),
};

const pages = new Map<number, ReactElement>();
let nextPageId = 1;

/** The element of an unnamed page, while its route exists. */
export function pageElement(pageId: number): ReactElement | undefined {
  return pages.get(pageId);
}

/** Forgets the element of a page whose route has gone. */
export function releasePage(pageId: number): void {
  pages.delete(pageId);
}

function keep(element: ReactElement): { pageId: number } {
  const pageId = nextPageId++;
  pages.set(pageId, element);
  return { pageId };
}

export const Navigator = {
  pushNamed(name: 'splash' | 'home' | 'Setting'): void {
    navigatorKey.dispatch(StackActions.push(name));
  },
  push(element: ReactElement): void {
    navigatorKey.dispatch(StackActions.push('page', keep(element)));
  },
  pushReplacement(element: ReactElement): void {
    navigatorKey.dispatch(StackActions.replace('page', keep(element)));
  },
  /** Replaces every route with the named one, so nothing remains beneath it. */
  pushNamedAndRemoveAll(name: 'home' | 'splash' | 'Setting'): void {
    navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
  },
  pop(): void {
    if (navigatorKey.canGoBack()) navigatorKey.goBack();
  },
};
