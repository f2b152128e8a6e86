// In the browser the development store server also serves the app, so the API shares its origin.

/** The API's path on the page's own origin. */
export const PAGE_API_PATH = '/api';

export function devServerApiBase(): string {
  return `${window.location.origin}${PAGE_API_PATH}`;
}
