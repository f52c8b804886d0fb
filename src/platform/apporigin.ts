/** The origin that served the app, such as "http://127.0.0.1:8080" or "https://localhost". */
export function appOrigin(): string {
  return window.location.origin;
}
