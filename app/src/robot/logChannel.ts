/** Takes one line and completes once it has dealt with it. */
export type LogListener = (text: string) => unknown;

/**
 * The app-wide way from running programs to the log panel: one listener, the one registered
 * last. A program that logs waits for the panel, so a logging loop is paced by it.
 */
export class LogChannel {
  private listener: LogListener | null = null;

  addLisent(listener: LogListener): void {
    this.listener = listener;
  }

  /** Hands the line on at once, also while an earlier one is still being dealt with. */
  async log(text: string): Promise<void> {
    if (!this.listener) throw new Error('No log panel is listening');
    await this.listener(text);
  }
}

export const logChannel = new LogChannel();
