/**
 * Paints the page behind the app in `colour`: the body's own background, without the system UI
 * library's colour parser, which the browser does not need.
 */
export function setWindowBackground(colour: string): void {
  document.body.style.backgroundColor = colour;
}
