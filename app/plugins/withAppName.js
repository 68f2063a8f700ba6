// Expo's native templates start the JS component "main"; this app registers its root
// view as "zovimo_app", so point the generated native hosts at that name.
const { withMainActivity, withAppDelegate } = require('expo/config-plugins');

const APP_NAME = require('../src/shell/appDescriptor.json').name;

function renameMain(contents) {
  return contents.replace(/"main"/g, JSON.stringify(APP_NAME));
}

module.exports = function withAppName(config) {
  config = withMainActivity(config, (c) => {
    c.modResults.contents = renameMain(c.modResults.contents);
    return c;
  });
  return withAppDelegate(config, (c) => {
    c.modResults.contents = renameMain(c.modResults.contents);
    return c;
  });
};
