import { useEffect, useState } from 'react';

import { loadScriptFaces, scriptFacesReady } from './script_faces';

/**
 * Whether a text can be drawn now: at once unless it holds Devanagari (`needed`) and the faces
 * that draw Devanagari are still to come; then they are loaded, and the caller is drawn again
 * once they are in (or have failed). A long Devanagari text drawn before its faces would be laid
 * out in the fallback fonts first, slowly.
 */
export function useScriptFacesReady(needed: boolean): boolean {
  const [ready, setReady] = useState(scriptFacesReady);
  useEffect(() => {
    if (!needed || ready) return;
    let shown = true;
    void loadScriptFaces().then(() => {
      if (shown) setReady(true);
    });
    return () => {
      shown = false;
    };
  }, [needed, ready]);
  return ready || !needed;
}
