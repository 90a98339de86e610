// On Android the text faces are the ones their packages ship.
export { packagedFonts as fontFaces } from './packaged_fonts';
