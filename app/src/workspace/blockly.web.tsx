/**
 * The block editor bridge in the browser: the page in a frame of the app's own origin. Only
 * that frame may talk to the app, since a "run" message is code that the app executes:
 * messages from any other window or origin are ignored.
 */
import { createRef } from 'react';

import { TestId } from '../ui/testIds';
import { BlocklyViewBase } from './blocklyViewBase';

export type { BlocklyBridge, BlocklyViewProps } from './blocklyBridge';

/** Where the browser build serves the page (the app's public folder). */
export const PAGE_PATH = '/blockly/index.html';

export class BlocklyView extends BlocklyViewBase {
  private readonly frame = createRef<HTMLIFrameElement>();
  private readonly pageOrigin = window.location.origin;

  componentDidMount(): void {
    super.componentDidMount();
    window.addEventListener('message', this._onWindowMessage);
  }

  componentWillUnmount(): void {
    window.removeEventListener('message', this._onWindowMessage);
  }

  _onWindowMessage = (event: MessageEvent): void => {
    const page = this.frame.current?.contentWindow;
    if (!page || event.source !== page || event.origin !== this.pageOrigin) return;
    this._onMessage(event.data);
  };

  _onMessage(data: unknown): void {
    this.exchanged.pageMessage(data, this.props);
  }

  /** The frame's content cannot be captured from outside: the page draws its own workspace. */
  capturePicture(): Promise<string> {
    return this.exchanged.requestPicture((text) => this.post(text));
  }

  protected postToPage(text: string): void {
    this.frame.current?.contentWindow?.postMessage(text, this.pageOrigin);
  }

  render() {
    return (
      <div style={styles.fill}>
        <iframe
          ref={this.frame}
          src={PAGE_PATH}
          data-testid={TestId.blocklyFrame}
          title="积木编辑器"
          style={styles.frame}
          onLoad={this._onLoadEnd}
        />
      </div>
    );
  }
}

const styles = {
  fill: { display: 'flex', flex: 1, position: 'relative', overflow: 'hidden' },
  frame: { border: 0, width: '100%', height: '100%' },
} as const;
