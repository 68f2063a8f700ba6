/**
 * The web view is a native module: tests stand in for it at its boundary with this, keeping
 * its props on a plain view and recording what the bridge posts into the page. Use it as
 * `jest.mock('react-native-webview', () => jest.requireActual('./testing/webViewStandIn'))`.
 */
import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

import { TestId } from '../../ui/testIds';

export const posted: string[] = [];

export const WebView = forwardRef<unknown, object>(function WebView(props, ref) {
  useImperativeHandle(ref, () => ({ postMessage: (text: string) => posted.push(text) }));
  return <View testID={TestId.webview} {...props} />;
});
