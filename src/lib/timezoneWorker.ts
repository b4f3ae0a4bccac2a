// The first Intl call of a page builds its tables (about 100 ms on a slow phone): here it costs the page's
// own thread nothing.
let zone = 'unknown';
try {
  zone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'unknown';
} catch {
  // Stays unknown.
}
(self as unknown as { postMessage(message: string): void }).postMessage(zone);
