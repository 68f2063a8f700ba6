/** What an alert may carry beside its message. */
export type AlertOptions = { title?: string; button?: string };

/** The button of an alert that names none. */
export const DEFAULT_ALERT_BUTTON = '好的';
