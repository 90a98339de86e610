// On Android each packaged face holds every script it draws, and the system font has Devanagari
// (its fallback fonts cover every script the phone offers): a style names the face alone.

/** Registers the faces' files for scripts beyond Latin, where a platform ships them apart. */
export function addScriptFaces(): void {}

/**
 * The font family a style names to draw `face` (null: the system font) at a weight: here the
 * face itself. `devanagari` says the text holds Devanagari.
 */
export function faceFamily(
  face: string | null,
  _weight: number,
  _italic: boolean,
  _devanagari: boolean,
): string | undefined {
  return face ?? undefined;
}

/** A font family list with the shipped Devanagari face of that weight after it: here the list. */
export function withDevanagariFallback(family: string, _weight: number): string {
  return family;
}

/** Whether the faces that draw Devanagari text are ready to draw it: here always. */
export function scriptFacesReady(): boolean {
  return true;
}

/** Loads the faces that draw Devanagari text; settles at once here. */
export function loadScriptFaces(): Promise<void> {
  return Promise.resolve();
}
