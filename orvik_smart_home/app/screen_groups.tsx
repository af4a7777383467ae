import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';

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

/**
 * A folder of screens that loads as one chunk the first time any of its screens opens, so the start-up
 * chunk stays small. `screen(name)` gives the route builder of that screen: each call makes a new
 * screen, which shows the loading view until the chunk is there.
 */
export function screenGroup<M>(
  load: () => Promise<M>,
): <K extends ScreenNames<M>>(name: K) => () => ReactNode {
  let loading: Promise<M> | undefined;
  const loadOnce = (): Promise<M> => {
    loading ??= load().catch((error: unknown) => {
      // A later opening tries again instead of keeping the failure.
      loading = undefined;
      throw error;
    });
    return loading;
  };
  return (name) => {
    // One lazy component per screen, so React keeps it mounted as the same screen across renders.
    const Loaded = lazy(async () => ({ default: (await loadOnce())[name] as ComponentType }));
    return () => <LazyScreen screen={Loaded} />;
  };
}

export const onboardingScreens = screenGroup(() => import('../modules/add_gateway/onboarding_screens'));
export const homeScreens = screenGroup(() => import('../modules/home/home_screens'));
export const roomScreens = screenGroup(() => import('../modules/home/room/room_screens'));
export const sceneScreens = screenGroup(() => import('../modules/scene/scene_screens'));
export const syncBoxScreens = screenGroup(() => import('../modules/sync_box/sync_box_screens'));
export const addDeviceScreens = screenGroup(() => import('../modules/add_device/add_device_screens'));
export const settingsScreens = screenGroup(() => import('../modules/settings/settings_screens'));
export const syncAreaScreens = screenGroup(() => import('../modules/sync_area/sync_area_screens'));
