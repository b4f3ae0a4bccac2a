/** The app's Trusted Types policies; the site's `trusted-types` directive names exactly these. */
export const trustedTypePolicyNames = { html: 'korvanta-html', scriptUrl: 'korvanta-script-url' } as const;
