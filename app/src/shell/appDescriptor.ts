import descriptor from './appDescriptor.json';

/** The name the root view is registered under with the platform, shared with the native config plugin. */
export const appDescriptor: { readonly name: string; readonly displayName: string } = descriptor;
