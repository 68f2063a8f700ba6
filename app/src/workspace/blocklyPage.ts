import { Paths } from 'expo-file-system';

/** The editor page, packaged at the root of the app bundle. */
export const PAGE_URL = `${Paths.bundle.uri.replace(/\/?$/, '/')}index.html`;
