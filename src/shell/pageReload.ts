// Kept apart so tests can observe reloads (the document's own reload cannot be replaced).
export function reloadPage(): void {
  window.location.reload();
}
