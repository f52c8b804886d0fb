import { type ComponentType, createElement, type ReactElement } from 'react';
import { leaveApp } from '../platform/backbutton';

/** What `ion-nav` is handed: Ionic's React delegate calls it with the props to get an element. */
type ScreenFactory = (props?: object) => ReactElement;

/** The part of Ionic's `ion-nav` element that the screen stack drives. */
export interface NavHost {
  push(component: ScreenFactory, props?: object): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  setRoot(component: ScreenFactory, props?: object): Promise<boolean>;
  removeIndex(startIndex: number, removeCount?: number): Promise<boolean>;
  getLength(): Promise<number>;
}

type Screen = ComponentType<never>;

interface Entry {
  closed: () => void;
}

/** Screens that can be opened by name; each later screen adds its own entry. */
const routes = new Map<string, () => Promise<Screen>>();

let nav: NavHost | null = null;
let homeScreen: Screen | null = null;
/** One entry per screen above home, bottom first; resolved when that screen goes. */
const above: Entry[] = [];

/** Connects the stack to the mounted `ion-nav`, whose root is `home`. */
export function attachNav(host: NavHost, home: Screen): () => void {
  nav = host;
  homeScreen = home;
  closeEntries(0, above.length);
  return () => {
    if (nav === host) nav = null;
  };
}

/** Adds a named route. */
export function registerRoute(name: string, load: () => Promise<Screen>): void {
  routes.set(name, load);
}

/** Puts a screen on top; resolves when that screen has been closed. */
export function pushScreen<P extends object>(screen: ComponentType<P>, props?: P): Promise<void> {
  return new Promise((closed) => {
    above.push({ closed });
    void requireNav().push(factoryOf(screen), props);
  });
}

/** Puts a screen in place of the top one. */
export async function replaceTopScreen<P extends object>(
  screen: ComponentType<P>,
  props?: P,
): Promise<void> {
  const host = requireNav();
  const length = await host.getLength();
  const opened = pushScreen(screen, props);
  if (length > 1) {
    closeEntries(above.length - 2, 1);
    await host.removeIndex(length - 1);
  }
  return opened;
}

/** Closes the top screen; home itself is never closed. */
export async function popScreen(): Promise<void> {
  const host = requireNav();
  if ((await host.getLength()) <= 1) return;
  closeEntries(above.length - 1, 1);
  await host.pop();
}

/** Closes every screen above home. */
export async function popToHome(): Promise<void> {
  closeEntries(0, above.length);
  await requireNav().popToRoot();
}

/** Opens a screen with only home beneath it. */
export async function openAboveHome<P extends object>(
  screen: ComponentType<P>,
  props?: P,
): Promise<void> {
  const host = requireNav();
  const length = await host.getLength();
  const stale = above.length;
  const opened = pushScreen(screen, props);
  if (length > 1) {
    closeEntries(0, stale);
    await host.removeIndex(1, length - 1);
  }
  return opened;
}

/** Replaces the whole stack with a fresh home screen. */
export async function resetToHome(): Promise<void> {
  closeEntries(0, above.length);
  if (homeScreen) await requireNav().setRoot(factoryOf(homeScreen));
}

/** Opens the screen registered under `name`; "/" gives a fresh home as the only screen. */
export async function openRoute(name: string): Promise<void> {
  if (name === '/') return resetToHome();
  const load = routes.get(name);
  if (!load) throw new Error(`no route named ${name}`);
  return pushScreen(await load());
}

/**
 * Called after every change of the `ion-nav`, so that a screen closed by Ionic itself (its own
 * back button) also counts as closed.
 */
export async function syncWithNav(): Promise<void> {
  if (!nav) return;
  const screensAbove = (await nav.getLength()) - 1;
  if (above.length > screensAbove) closeEntries(screensAbove, above.length - screensAbove);
}

/** The Android back button: closes the top screen, or leaves the app from home. */
export async function handleBackButton(): Promise<void> {
  if ((await requireNav().getLength()) <= 1) leaveApp();
  else await popScreen();
}

/** Ionic calls the screen as a plain function, which breaks hooks; hand it an element instead. */
function factoryOf<P extends object>(screen: ComponentType<P>): ScreenFactory {
  return (props) => createElement(screen, props as P);
}

function closeEntries(start: number, count: number): void {
  for (const entry of above.splice(start, count)) entry.closed();
}

function requireNav(): NavHost {
  if (!nav) throw new Error('the screen stack is not mounted');
  return nav;
}
