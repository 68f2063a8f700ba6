import { Component } from 'react';

import {
  type BlocklyBridge,
  type BlocklyViewProps,
  blockWarningText,
  ExchangedValues,
  runningBlocksText,
} from './blocklyBridge';

/**
 * What the phone and browser bridges share: the inputs the page has been given, and the
 * commands. Each bridge says only how a text reaches its page.
 */
export abstract class BlocklyViewBase extends Component<BlocklyViewProps> implements BlocklyBridge {
  protected readonly exchanged = new ExchangedValues();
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

  showRunning(blockIds: string[]): void {
    this.post(runningBlocksText(blockIds));
  }

  showWarning(blockId: string, text: string): void {
    this.post(blockWarningText(blockId, text));
  }

  abstract capturePicture(): Promise<string>;

  _onLoadEnd = (): void => {
    this.loaded = true;
    this.props.onLoadEnd?.(this);
    this.post(...this.exchanged.loadEndTexts());
  };

  /** Posts before the first load end would be lost; the load-end posts make up for them. */
  protected post(...texts: string[]): void {
    if (!this.loaded) return;
    for (const text of texts) this.postToPage(text);
  }

  protected abstract postToPage(text: string): void;
}
