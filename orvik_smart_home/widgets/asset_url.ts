// Every picture under assets/, bundled by Vite; keys look like "../assets/icon/back_arrow_icon.png".
// Each stays a file of its own (no-inline): this glob is eager, so an inlined picture would sit in the
// start-up JavaScript whether its screen ever opens or not.
const bundled: Record<string, string> = import.meta.glob('../assets/**/*.{png,jpg,jpeg,webp,gif,svg}', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
});

/** Whether the app has the picture, for a screen that picks between two variants. */
export function hasAsset(path: string): boolean {
  return bundled['../' + path] !== undefined;
}

/**
 * The address of an app picture named by its asset path ("assets/icon/..."). A missing picture is a
 * fault: tests fail on it at once, while the app leaves the picture empty (undefined) and carries on.
 */
export function assetUrl(path: string): string | undefined {
  const url = bundled['../' + path];
  if (url === undefined && import.meta.env.MODE === 'test') throw new Error(`the app has no picture ${path}`);
  return url;
}
