import { observer } from 'mobx-react-lite';
import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';
import type { Navigator, RoutePage } from './navigator';
import type { AppRoutes, RouteName } from './routes';

const PageContext = createContext<RoutePage<ReactNode> | undefined>(undefined);

/** The page the calling screen was opened as; its name and argument value stay its own while others open above. */
export function useRoutePage(): RoutePage<ReactNode> | undefined {
  return useContext(PageContext);
}

/**
 * The argument value the calling screen was opened with. The screen names the route it is registered
 * under; only a push of that name with an argument of its type can have opened it.
 */
export function useRouteArguments<N extends RouteName>(_route: N): AppRoutes[N] {
  return useContext(PageContext)?.args as AppRoutes[N];
}

/**
 * While the calling screen is open, back (the browser's or the app bar's) asks `handler` before it
 * closes the screen; the handler returns true when it has dealt with back itself.
 */
export function useBackHandler(handler: () => boolean): void {
  const page = useRoutePage();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!page) return;
    const ask = () => latest.current();
    page.onBack = ask;
    return () => {
      if (page.onBack === ask) page.onBack = undefined;
    };
  }, [page]);
}

const PageLayer = observer(function PageLayer({
  page,
  isTop,
}: {
  page: RoutePage<ReactNode>;
  isTop: boolean;
}) {
  const classes = ['route-page'];
  if (page.slidesIn) classes.push('route-page--enter');
  if (page.status === 'popped') classes.push('route-page--exit');
  return (
    // The top page is the screen's main landmark; a role, not a <main>, so a page that is covered or
    // uncovered keeps its element and everything under it.
    <div
      className={classes.join(' ')}
      data-route={page.name}
      inert={!isTop}
      role={isTop ? 'main' : undefined}
    >
      <PageContext.Provider value={page}>{page.screen}</PageContext.Provider>
    </div>
  );
});

/**
 * Draws the stack: every page stays mounted under the ones above it, a new page slides in from the
 * right and a closed one slides out; only the top page of the stack takes input.
 */
export const NavigatorView = observer(function NavigatorView({
  navigator,
}: {
  navigator: Navigator<ReactNode>;
}) {
  const top = navigator.top;
  return (
    <div className="route-stack">
      {navigator.mounted.map((page) => (
        <PageLayer key={page.key} page={page} isTop={page === top} />
      ))}
    </div>
  );
});
