/**
 * The block editor bridge on phones: the packaged page in a web view. Only the packaged page
 * may talk to the app, since a "run" message is code that the app executes: the web view
 * refuses to navigate anywhere else, and messages from any other page are ignored.
 */
import { Component, createRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { type BlocklyBridge, type BlocklyViewProps, ExchangedValues } from './blocklyBridge';
import { PAGE_URL } from './blocklyPage';

export type { BlocklyBridge, BlocklyViewProps } from './blocklyBridge';

export function isPackagedPage(url: string | undefined): boolean {
  return url?.replace(/[?#].*$/, '') === PAGE_URL;
}

export class BlocklyView extends Component<BlocklyViewProps> implements BlocklyBridge {
  /** The view that holds the page; the screen captures it as the program's picture. */
  readonly view = createRef<View>();
  private readonly webView = createRef<WebView>();
  private readonly exchanged = new ExchangedValues();
  private loaded = false;

  componentDidMount(): void {
    this.exchanged.inputsChanged(this.props);
  }

  componentDidUpdate(): void {
    this.post(...this.exchanged.inputsChanged(this.props));
  }

  async cleanUp(): Promise<void> {
    this.post('newProgram');
  }

  scrollCenter(): void {
    this.post('scrollCenter');
  }

  _onLoadEnd = (): void => {
    this.loaded = true;
    this.props.onLoadEnd?.(this);
    this.post(...this.exchanged.loadEndTexts());
  };

  _onMessage = (event: WebViewMessageEvent): void => {
    if (!isPackagedPage(event.nativeEvent.url)) return;
    this.exchanged.pageMessage(event.nativeEvent.data, this.props);
  };

  _onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean =>
    isPackagedPage(request.url);

  /** Posts before the first load end would be lost; the load-end posts make up for them. */
  private post(...texts: string[]): void {
    if (!this.loaded) return;
    for (const text of texts) this.webView.current?.postMessage(text);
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
