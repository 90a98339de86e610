// expo-sqlite tells Expo's developer tools about every database it opens. In a build that is not
// for development its functions return at once (they test __DEV__ first), but the bundler still
// takes the tools' client in: a WebSocket client and its message packing. These are those
// functions as such a build runs them.
export async function registerDatabaseForDevToolsAsync(_database: unknown): Promise<void> {}

export async function unregisterDatabaseForDevToolsAsync(_database: unknown): Promise<void> {}
