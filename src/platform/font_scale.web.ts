// React Native for the web reports a font scale of 1 whatever the browser is set to, and draws its
// text in pixels. The browser's own font size setting shows in the root element's font size, which
// is 16 px at the standard size.
const standardRootFontSize = 16;

let rootFontScale: number | null = null;

/** The system's font size as a multiple of the standard one: 1 at 100 %, 2 at 200 %. */
export function useFontScale(): number {
  if (rootFontScale === null) {
    const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
    rootFontScale = Number.isFinite(size) && size > 0 ? size / standardRootFontSize : 1;
  }
  return rootFontScale;
}
