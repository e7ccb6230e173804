// iOS and the browser offer no way for an app to close itself; there the request does nothing.
export function closeApp(): void {}
