const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro/metro-cache');

const config = getDefaultConfig(__dirname);

// Transforms inline the EXPO_PUBLIC_ settings, and the phone and browser builds transform the same
// files differently, so each platform and set of settings keeps a cache of its own inside the
// checkout: a build after a change of settings never reuses a stale one, and needs no --clear.
function cacheKey() {
  const flag = process.argv.indexOf('--platform');
  const platform = flag === -1 ? 'any' : process.argv[flag + 1];
  const settings = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`)
    .join('\n');
  const hash = createHash('sha256').update(settings).digest('hex').slice(0, 12);
  return `${platform}-${hash}`;
}
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro', cacheKey()) }),
];

// The stack navigator takes one export from the whole of react-native-web, which would bring
// every component of it into the start of the browser app; it gets that one export alone.
const STACK_INTERACTIONS = path.join('@react-navigation', 'stack', 'lib', 'module', 'views');
const INTERACTIONS = path.join(__dirname, 'shims', 'interactionManager.web.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const wholeLibrary = moduleName === 'react-native-web/dist/index';
  if (platform === 'web' && wholeLibrary && context.originModulePath.includes(STACK_INTERACTIONS)) {
    return context.resolveRequest(context, INTERACTIONS, platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
