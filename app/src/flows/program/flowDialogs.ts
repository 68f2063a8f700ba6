/** What the programming screen's flows show the learner: alerts, toasts and the busy indicator. */
export type FlowDialogs = {
  /** A plain alert; completes when it is dismissed. */
  alert(message: string): Promise<void>;
  /** A toast in the centre of the screen. */
  toast(text: string, durationMs?: number): void;
  /** Shows the modal busy indicator with this text, or changes the text of the one showing. */
  showBusy(text: string): void;
  hideBusy(): void;
};
