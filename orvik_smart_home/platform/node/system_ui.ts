import type { PreferredOrientation, StatusBarStyle, SystemUi } from '../system_ui';

/** Under Node there is no system UI; the last requests are kept here so tests can read them. */
export const nodeSystemUiState: {
  orientations: readonly PreferredOrientation[];
  statusBar: StatusBarStyle | undefined;
} = { orientations: [], statusBar: undefined };

export const nodeSystemUi = {
  setPreferredOrientations(orientations: readonly PreferredOrientation[]): Promise<void> {
    nodeSystemUiState.orientations = [...orientations];
    return Promise.resolve();
  },
  setStatusBarStyle(style: StatusBarStyle): void {
    nodeSystemUiState.statusBar = { ...style };
  },
} satisfies SystemUi;
