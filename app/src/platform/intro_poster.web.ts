// The intro's poster in a browser: index.html draws the video's first frame over the app until
// the app has drawn that frame itself (or another first screen), then it is taken away.

const INTRO_POSTER_ID = 'intro-poster';

/** The app shows its own first screen now: the page's poster goes. */
export function dismissIntroPoster(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(INTRO_POSTER_ID)?.remove();
}
