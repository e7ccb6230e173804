// The intro's poster: in a browser the page draws the video's first frame before the app has
// loaded. On a phone the native splash screen comes before the app: there is nothing to take away.

/** The app shows its own first screen now: the page's poster goes. */
export function dismissIntroPoster(): void {}
