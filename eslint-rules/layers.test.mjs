/*
 * Feeds one-line snippets to layersRule through ESLint's RuleTester, under invented file names,
 * and checks which imports pass and the exact message for each that fails. The rule works on path
 * strings alone, so neither the importing files nor their targets need to exist on disk.
 */
import path from 'node:path';
import { describe, it } from 'node:test';

import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';

import { layersRule } from './layers.mjs';

// RuleTester looks for global describe and it functions, which node:test does not provide. Both
// hooks have to be set before run() below, so that each snippet is reported as a test of its own.
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * Absolute, because the rule takes each file's folder from its path relative to this root.
 */
const src = path.resolve('/project/app/src');
/**
 * Builds one case; the rule's schema requires src, so every case carries it.
 */
const at = (file, code) => ({ filename: path.join(src, file), code, options: [{ src }] });

// The TypeScript parser is needed for `export type`, which ESLint's default parser rejects. The
// app.json case passes because '../../app.json' from platform/ resolves to '../app.json' relative
// to src, outside the levels. Each invalid row becomes a case expecting exactly one report with
// that full message, so rewording a message in layerFault means changing it here too.
new RuleTester({ languageOptions: { parser: tseslint.parser } }).run('layers', layersRule, {
  valid: [
    at('workspace/Com.tsx', "import { openRoute } from '../navigation/navigation';"),
    at('flows/program/upload.ts', "import { ble } from '../../robot/ble';"),
    at('flows/program/upload.ts', "export { fetchPost } from '../../cloud/net';"),
    at('shell/screens.ts', "const Com = () => import('../workspace/Com');"),
    at('workspace/Com.tsx', "import { loger } from './loger';"),
    at('robot/ble.test.ts', "import { Com } from '../workspace/Com';"),
    at('cloud/testing/rig.ts', "import { signIn } from '../../flows/account/signIn';"),
    at('webview/runMarks.ts', "import { BlockMark } from '../ui/testIds';"),
    at('platform/appInfo.web.ts', "const app = require('../../app.json');"),
    at('state/store.ts', "import { createStore } from 'redux';"),
  ],
  invalid: [
    [
      'workspace/Com.tsx',
      "import { App } from '../shell/App';",
      'workspace/ (level 8) may not import shell/ (level 9)',
    ],
    [
      'ui/ScreenFrame.tsx',
      "import { goBack } from '../navigation/navigation';",
      'ui/ (level 1) may not import navigation/ (level 7)',
    ],
    [
      'flows/program/saveFlows.ts',
      "export type { X } from '../../workspace/blocklyBridge';",
      'flows/ (level 6) may not import workspace/ (level 8)',
    ],
    [
      'robot/ble.ts',
      "const cloud = require('../cloud/net');",
      'robot/ (level 4) may not import cloud/ (level 4): folders on one level never import each other',
    ],
    [
      'library/MyProgram.tsx',
      "const m = import('../workspace/newprogrammodal');",
      'library/ (level 8) may not import workspace/ (level 8): folders on one level never import each other',
    ],
    [
      'state/store.ts',
      "import { rig } from './testing/storeRuns';",
      'state/store.ts may not import the test rig state/testing/storeRuns',
    ],
    [
      'webview/page.ts',
      "import { MODAL } from '../state/config';",
      'webview/ stands apart and may import only ui/testIds',
    ],
    [
      'workspace/blocklyPage.ts',
      "import page from '../webview/page';",
      'workspace/ (level 8) may not import webview/, which stands apart',
    ],
    [
      'extras/thing.ts',
      "import { ui } from '../ui/theme';",
      'extras/ has no level: give it one in eslint-rules/layers.mjs',
    ],
  ].map(([file, code, message]) => ({ ...at(file, code), errors: [{ message }] })),
});
