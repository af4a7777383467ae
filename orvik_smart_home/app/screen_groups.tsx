import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import type { RouteBuilder } from '../navigator/navigator';

type ScreenNames<M> = { [K in keyof M]: M[K] extends ComponentType ? K : never }[keyof M];

/** What a page shows while its screen group's chunk is on its way: the page's plain background. */
export function ScreenLoading() {
  return <div className="screen-loading" data-screen-loading="" aria-busy="true" />;
}

function LazyScreen({ screen: Screen }: { screen: ComponentType }) {
  return (
    <Suspense fallback={<ScreenLoading />}>
      <Screen />
    </Suspense>
  );
}

/** Gives the route builder of one screen of a group; `preload` loads the group's chunk. */
export interface ScreenGroup<M> {
  <K extends ScreenNames<M>>(name: K): RouteBuilder<ReactNode>;
  /** Loads the chunk now, once; a failed load is tried again by the next call. */
  preload(): Promise<void>;
}

/**
 * A folder of screens that loads as one chunk the first time any of its screens opens, so the start-up
 * chunk stays small. `screen(name)` gives the route builder of that screen: each call makes a new
 * screen. A screen made once the chunk is there draws at once; one made before shows the loading
 * view until it arrives, and then waits out React's hold on revealing a loaded boundary (about
 * 300 ms), which is why the navigator waits for the chunk before it opens a page (`loaded` tells it
 * whether to) and the app preloads the chunks a screen can open next.
 */
export function screenGroup<M>(load: () => Promise<M>): ScreenGroup<M> {
  let loading: Promise<M> | undefined;
  let loaded: M | undefined;
  const loadOnce = (): Promise<M> => {
    loading ??= load().then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        // A later opening tries again instead of keeping the failure.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const screen = <K extends ScreenNames<M>>(name: K): RouteBuilder<ReactNode> => {
    // One lazy component per screen, so React keeps it mounted as the same screen across renders.
    const Lazy = lazy(async () => ({ default: (await loadOnce())[name] as ComponentType }));
    const build = () => {
      // Chosen once per page, so a page never changes from the lazy screen to the loaded one.
      const Loaded = loaded?.[name] as ComponentType | undefined;
      return Loaded ? <Loaded /> : <LazyScreen screen={Lazy} />;
    };
    build.preload = preload;
    build.loaded = () => loaded !== undefined;
    return build;
  };
  const preload = async (): Promise<void> => {
    await loadOnce();
  };
  screen.preload = preload;
  return screen;
}

export const onboardingScreens = screenGroup(() => import('../modules/add_gateway/onboarding_screens'));
export const homeScreens = screenGroup(() => import('../modules/home/home_screens'));
// The main frame opens on the home tab: it counts as loaded once the home screens are too.
export const mainScreens = screenGroup(async () => {
  const [module] = await Promise.all([import('../modules/main_page/main_screens'), homeScreens.preload()]);
  return module;
});
export const roomScreens = screenGroup(() => import('../modules/home/room/room_screens'));
export const sceneScreens = screenGroup(() => import('../modules/scene/scene_screens'));
export const syncBoxScreens = screenGroup(() => import('../modules/sync_box/sync_box_screens'));
export const addDeviceScreens = screenGroup(() => import('../modules/add_device/add_device_screens'));
export const settingsScreens = screenGroup(() => import('../modules/settings/settings_screens'));
export const syncAreaScreens = screenGroup(() => import('../modules/sync_area/sync_area_screens'));
// The in-app web page (the agreements, the filing page): opened from the consent dialog and Settings.
export const webPageScreens = screenGroup(() => import('../modules/web_page/web_page'));

/** Every group, in the order the app preloads them once it is idle. */
export const allScreenGroups: readonly { preload(): Promise<void> }[] = [
  mainScreens,
  homeScreens,
  onboardingScreens,
  webPageScreens,
  settingsScreens,
  sceneScreens,
  roomScreens,
  syncBoxScreens,
  addDeviceScreens,
  syncAreaScreens,
];
