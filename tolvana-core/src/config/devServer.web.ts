// In the browser the development store server also serves the app, so the API shares its origin.
export function devServerApiBase(): string {
  return `${window.location.origin}/api`;
}
