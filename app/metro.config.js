// Expo's Metro configuration, with one change for the web build: supabase-js makes a realtime
// client with every client, and the app subscribes to nothing, so in the browser a stand-in
// (src/backend/realtime_unused.ts) takes the place of the realtime library and keeps its 60 KB
// out of the first load. Native builds and Node keep the real library.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const realtimeStandIn = path.join(__dirname, 'src', 'backend', 'realtime_unused.ts');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@supabase/realtime-js') {
    return { type: 'sourceFile', filePath: realtimeStandIn };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
