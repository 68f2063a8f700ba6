// Packages the block editor page with the native apps: in the Android assets, where the
// web view loads it as file:///android_asset/index.html, and at the root of the iOS bundle.
// The page is built afresh first, so a native build never carries a stale editor.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { IOSConfig, withDangerousMod, withXcodeProject } = require('expo/config-plugins');

const APP_ROOT = path.join(__dirname, '..');
const PAGE = path.join(APP_ROOT, 'src', 'webview', 'dist', 'index.html');
const PAGE_NAME = 'index.html';

let built = false;

function builtPage() {
  if (!built) {
    execFileSync('npm', ['run', 'build:page'], { cwd: APP_ROOT, stdio: 'inherit' });
    built = true;
  }
  return PAGE;
}

function copyPage(directory) {
  fs.mkdirSync(directory, { recursive: true });
  fs.copyFileSync(builtPage(), path.join(directory, PAGE_NAME));
}

function withAndroidPage(config) {
  return withDangerousMod(config, [
    'android',
    (c) => {
      copyPage(path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'assets'));
      return c;
    },
  ]);
}

function withIosPage(config) {
  config = withDangerousMod(config, [
    'ios',
    (c) => {
      const projectName = IOSConfig.XcodeUtils.getProjectName(c.modRequest.projectRoot);
      copyPage(path.join(c.modRequest.platformProjectRoot, projectName));
      return c;
    },
  ]);
  return withXcodeProject(config, (c) => {
    const projectName = IOSConfig.XcodeUtils.getProjectName(c.modRequest.projectRoot);
    const filepath = path.join(projectName, PAGE_NAME);
    if (!c.modResults.hasFile(filepath)) {
      IOSConfig.XcodeUtils.addResourceFileToGroup({
        filepath,
        groupName: projectName,
        project: c.modResults,
        isBuildFile: true,
      });
    }
    return c;
  });
}

module.exports = function withBlocklyPage(config) {
  return withIosPage(withAndroidPage(config));
};
