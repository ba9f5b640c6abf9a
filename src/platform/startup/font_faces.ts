/**
 * Adds the stylesheet of the app's faces (Roboto and the typewriter face) to the page once. They
 * show with `font-display: swap`, so the first frames draw in the fallback face either way; asked
 * for sooner, the stylesheet's restyle and the faces' downloads only compete with the start for the
 * main thread and the connections.
 */
export function loadFontFaces(doc: Document = document, base: string = import.meta.env.BASE_URL): void {
  const href = `${base}assets/fonts/fonts.css`;
  if ([...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some((l) => l.getAttribute('href') === href)) return;
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  doc.head.appendChild(link);
}
