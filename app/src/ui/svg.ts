// The drawing elements of the icons and the language dialog: react-native-svg's on a phone.
// In a browser they are the page's own SVG elements (svg.web.tsx), without the library.
export { default as Svg, Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
