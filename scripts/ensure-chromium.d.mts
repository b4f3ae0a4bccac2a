/** Path of a Chromium executable (CHROMIUM_PATH or the first one on PATH), or null. */
export function findChromium(): string | null;
