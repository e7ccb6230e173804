import { afterIntroRequest } from './src/platform/intro_video';

// The app's modules run once the intro's file has been asked for: in a browser their evaluation
// would otherwise hold back the request until the first screen is up (on a phone it runs at once).
afterIntroRequest(() => (require('./src/main') as typeof import('./src/main')).main());
