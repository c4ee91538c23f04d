/**
 * What a frame of another party's page (an advertisement) may do: run its scripts and open its
 * links in a new window, which need not stay sandboxed. Without "allow-same-origin" the page gets
 * an origin of its own: it cannot reach the app's document, storage or sign-in record, nor call
 * the API as the app.
 */
export const THIRD_PARTY_SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';
