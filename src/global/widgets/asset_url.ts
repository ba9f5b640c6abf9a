/** The address of an app asset ("assets/images/x.png"), wherever the app is served from. */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.replace(/\/?$/, '/')}${path.replace(/^\//, '')}`;
}
