// Expo's Metro configuration, with two changes for the web build. supabase-js makes a realtime
// client with every client, and the app subscribes to nothing, so in the browser a stand-in
// (src/backend/realtime_unused.ts) takes the place of the realtime library and keeps its 60 KB
// out of the first load. And two library files that import all of react-native-web for one name
// each get that name alone (web/react_native_parts.js). Native builds and Node keep the real
// libraries.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const realtimeStandIn = path.join(__dirname, 'src', 'backend', 'realtime_unused.ts');
const reactNativeParts = path.join(__dirname, 'web', 'react_native_parts.js');
const wholeReactNative = ['react-native', 'react-native-web', 'react-native-web/dist/index'];
const wholeReactNativeImporters = [
  path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'InteractionManager.js'),
  path.join('@react-native-picker', 'picker', 'dist', 'module', 'PickerItem.js'),
];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@supabase/realtime-js') {
    return { type: 'sourceFile', filePath: realtimeStandIn };
  }
  if (
    platform === 'web' &&
    // the babel plugin has already made a whole-module import of react-native its index
    wholeReactNative.includes(moduleName) &&
    wholeReactNativeImporters.some((file) => context.originModulePath.endsWith(file))
  ) {
    return { type: 'sourceFile', filePath: reactNativeParts };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
