// In the browser expo-audio's module brings its recorder and its playlist along with the player
// (the module re-exports both classes, and the kit reaches them through it). The app plays single
// recordings and never records, so those two classes are these, which say so if ever built.
function notInThisApp(what: string): never {
  throw new Error(`${what} is not part of this app's web build (see metro.config.js)`);
}

export class AudioRecorderWeb {
  constructor() {
    notInThisApp('Audio recording');
  }
}

export class AudioPlaylistWeb {
  constructor() {
    notInThisApp('An audio playlist');
  }
}
