/**
 * The block editor bridge's operations for the programming screen and its flows, handed over
 * at each load end.
 */
export type BlocklyBridge = {
  /** Empties the page's workspace; completes once the command is posted. */
  cleanUp(): Promise<void>;
  /** Centres the page's view on the workspace. */
  scrollCenter(): void;
  /** Takes a picture of the workspace; completes with the URI of a PNG (a file or data URI). */
  capturePicture(): Promise<string>;
  /** Marks exactly these blocks as executing; an empty list clears the marks. */
  showRunning(blockIds: string[]): void;
  /** Gives the block the editor's warning with the text. */
  showWarning(blockId: string, text: string): void;
};
