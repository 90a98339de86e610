// On Android each packaged face holds every script it draws: there is nothing to add.

/** Registers the faces' files for scripts beyond Latin, where a platform ships them apart. */
export function addScriptFaces(): void {}
