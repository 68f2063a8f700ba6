/**
 * The block editor bridge on phones: the packaged page in a web view. Only the packaged page
 * may talk to the app, since a "run" message is code that the app executes: the web view
 * refuses to navigate anywhere else, and messages from any other page are ignored.
 */
import { createRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { PAGE_URL } from './blocklyPage';
import { BlocklyViewBase } from './blocklyViewBase';

export type { BlocklyBridge, BlocklyViewProps } from './blocklyBridge';

function isPackagedPage(url: string | undefined): boolean {
  return url?.replace(/[?#].*$/, '') === PAGE_URL;
}

export class BlocklyView extends BlocklyViewBase {
  /** The view that holds the page; the screen captures it as the program's picture. */
  private readonly view = createRef<View>();
  private readonly webView = createRef<WebView>();

  _onMessage = (event: WebViewMessageEvent): void => {
    if (!isPackagedPage(event.nativeEvent.url)) return;
    this.exchanged.pageMessage(event.nativeEvent.data, this.props);
  };

  _onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean =>
    isPackagedPage(request.url);

  protected postToPage(text: string): void {
    this.webView.current?.postMessage(text);
  }

  /** The view as the learner sees it, in a temporary PNG file. */
  capturePicture(): Promise<string> {
    return captureRef(this.view, { format: 'png', quality: 1, result: 'tmpfile' });
  }

  render() {
    return (
      <View ref={this.view} style={styles.fill} collapsable={false}>
        <WebView
          ref={this.webView}
          style={styles.fill}
          source={{ uri: PAGE_URL }}
          allowingReadAccessToURL={PAGE_URL}
          javaScriptEnabled
          domStorageEnabled={false}
          scrollEnabled={false}
          // Every address reaches the check below, rather than being opened outside the app.
          originWhitelist={['*']}
          onShouldStartLoadWithRequest={this._onShouldStartLoadWithRequest}
          onLoadEnd={this._onLoadEnd}
          onMessage={this._onMessage}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
