/**
 * The address of a bundled asset ("assets/img/x.png"), taken from where the app is served: a
 * relative address would resolve against the current route ("/account/assets/...") and miss.
 */
export function assetUrl(path: string): string {
  if (/^[a-z]+:/i.test(path) || path.startsWith('/')) return path;
  return `${import.meta.env?.BASE_URL ?? '/'}${path}`;
}
