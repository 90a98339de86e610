// expo-sqlite's database class brings its change-set sessions and its tagged-template queries
// along (its `createSession…()` and `sql` build them). The app's store makes none of those calls,
// so those two classes are these, which say so if ever built.
function notInThisApp(what: string): never {
  throw new Error(`${what} is not part of this app's builds (see metro.config.js)`);
}

export class SQLiteSession {
  constructor() {
    notInThisApp('An SQLite session');
  }
}

export class SQLiteTaggedQuery {
  constructor() {
    notInThisApp('A tagged SQLite query');
  }
}
