// Paper's text field draws one of two looks, flat (its default) or outlined, and its module takes
// both in. Every field of the app is outlined, so the flat one is this, which says so if drawn.
export default function TextInputFlat(): never {
  throw new Error(
    "Paper's flat text field is not part of this app's builds (see metro.config.js): " +
      'give the field mode="outlined"',
  );
}
