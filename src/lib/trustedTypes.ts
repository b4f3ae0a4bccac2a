// The site's policy enforces Trusted Types: markup and script URLs reach the page only through the two
// policies here. Where the browser has no Trusted Types, the same checks run and plain strings pass on.

import { settings, TELEGRAM_HOST_SCRIPT_URL } from './settings';
import timezoneWorkerUrl from './timezoneWorker.ts?worker&url';
import { trustedTypePolicyNames } from './trustedTypeNames';

export { trustedTypePolicyNames };

/** The service worker, served from the site root so that its scope is the whole site. */
export const SERVICE_WORKER_URL = '/sw.js';

type PolicyRules = {
  createHTML?: (input: string) => string;
  createScriptURL?: (input: string) => string;
};
export type AppTrustedTypePolicy = {
  readonly name: string;
  createHTML(input: string): unknown;
  createScriptURL(input: string): unknown;
};
type PolicyFactory = { createPolicy(name: string, rules: PolicyRules): AppTrustedTypePolicy };

function policyFactory(): PolicyFactory | undefined {
  const factory = (globalThis as { trustedTypes?: PolicyFactory }).trustedTypes;
  return factory && typeof factory.createPolicy === 'function' ? factory : undefined;
}

const refuse = (what: string) => (): never => {
  throw new TypeError(`${what} is not allowed here`);
};

let htmlPolicy: AppTrustedTypePolicy | null | undefined;

/**
 * The policy the sanitiser signs its output with. Its `createHTML` passes its input on, so only the
 * sanitiser is given it; it makes no script URLs. None where the browser has no Trusted Types.
 */
export function sanitizerPolicy(): AppTrustedTypePolicy | undefined {
  if (htmlPolicy === undefined) {
    htmlPolicy =
      policyFactory()?.createPolicy(trustedTypePolicyNames.html, {
        createHTML: (input) => input,
        createScriptURL: refuse('A script URL'),
      }) ?? null;
  }
  return htmlPolicy ?? undefined;
}

/** Every script the app itself starts: the service worker, the time-zone worker and Telegram's two scripts. */
export function appScriptUrls(): string[] {
  return [SERVICE_WORKER_URL, timezoneWorkerUrl, TELEGRAM_HOST_SCRIPT_URL, settings.telegramWidgetScriptUrl];
}

function absolute(url: string): string | undefined {
  try {
    return new URL(url, globalThis.location?.href).href;
  } catch {
    return undefined;
  }
}

/** The URL when it is one of the app's scripts; throws for any other. */
export function checkScriptUrl(url: string): string {
  const href = absolute(url);
  if (href === undefined || !appScriptUrls().some((allowed) => absolute(allowed) === href)) {
    throw new TypeError(`Script URL not allowed: ${url.split(/[?#]/)[0]}`);
  }
  return url;
}

let scriptUrlPolicy: AppTrustedTypePolicy | null | undefined;

/**
 * The URL as a TrustedScriptURL (a plain string where the browser has no Trusted Types), for a script
 * element, a worker or the service worker; throws for a URL that is not one of the app's scripts.
 * Typed as a string because the DOM's script-URL sinks take either.
 */
export function trustedScriptUrl(url: string): string {
  const checked = checkScriptUrl(url);
  if (scriptUrlPolicy === undefined) {
    scriptUrlPolicy =
      policyFactory()?.createPolicy(trustedTypePolicyNames.scriptUrl, {
        createHTML: refuse('Markup'),
        createScriptURL: checkScriptUrl,
      }) ?? null;
  }
  return scriptUrlPolicy ? (scriptUrlPolicy.createScriptURL(checked) as string) : checked;
}

/** Forgets the created policies (tests swap the factory). */
export function resetTrustedTypesForTests(): void {
  htmlPolicy = undefined;
  scriptUrlPolicy = undefined;
}
