// Paths on which the tab bar and the profile button give way to the screen.

/** Detail screens: the section, a slash and more. */
const detailPrefixes = [
  '/feed/',
  '/signals/',
  '/positions/',
  '/portfolio/',
  '/lab/',
  '/onchain/',
  '/scanner/',
];

/** Whole sections, with or without more after the name. */
const sectionPrefixes = [
  '/vip',
  '/push-settings',
  '/notifications',
  '/notification-settings',
  '/exchanges',
  '/material',
  '/profile',
];

export const fullScreenRoutes: readonly string[] = [...detailPrefixes, ...sectionPrefixes];

export function isFullScreenRoute(path: string): boolean {
  return fullScreenRoutes.some((prefix) => path.startsWith(prefix));
}
