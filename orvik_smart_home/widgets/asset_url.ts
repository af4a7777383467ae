// Every picture under assets/, bundled by Vite; keys look like "../assets/icon/back_arrow_icon.png".
// Each stays a file of its own (no-inline): this glob is eager, so an inlined picture would sit in the
// start-up JavaScript whether its screen ever opens or not.
const bundled: Record<string, string> = import.meta.glob('../assets/**/*.{png,jpg,jpeg,webp,gif,svg}', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
});

/** The address of an app picture named by its asset path ("assets/icon/..."); undefined when there is none. */
export function assetUrl(path: string): string | undefined {
  return bundled['../' + path];
}
