/** On phones the native host mounts the registered root view itself. */
export function startApp(_name: string): void {}
