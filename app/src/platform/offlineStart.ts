// The phone has the app installed: it opens without a connection as it is.
export function registerOfflineStart(): void {}
