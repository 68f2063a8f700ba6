/** The editor page, packaged in the app's assets. */
export const PAGE_URL = 'file:///android_asset/index.html';
