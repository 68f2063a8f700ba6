const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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
