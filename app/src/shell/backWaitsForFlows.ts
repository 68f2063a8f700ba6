/** On phones the back key goes through the screens' own handling; nothing to hold here. */
export function holdBackDuringFlows(): void {}
