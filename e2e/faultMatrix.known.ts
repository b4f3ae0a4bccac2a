// Faults of the app that the matrix finds and that are being mended elsewhere: each case still runs and is
// reported as known. An entry matches a finding by screen, call path, fault and what happened ('*': any).
import type { FaultName, ScreenCall } from './faultMatrixCore.ts';

export type KnownFault = {
  tier?: 'vip' | 'public' | 'guest';
  screen: string;
  path: string;
  fault: FaultName | '*';
  /** Start of the finding's text ('crash', 'no error state', ...). */
  what: string;
};

export const knownFaults: KnownFault[] = [];

const like = (pattern: string, value: string) =>
  pattern === '*' || pattern === value || (pattern.endsWith('*') && value.startsWith(pattern.slice(0, -1)));

export function isKnown(
  call: Pick<ScreenCall, 'tier' | 'route' | 'path'>,
  fault: FaultName,
  what: string,
): boolean {
  return knownFaults.some(
    (k) =>
      (!k.tier || k.tier === call.tier) &&
      like(k.screen, call.route) &&
      like(k.path, call.path) &&
      like(k.fault, fault) &&
      what.startsWith(k.what),
  );
}

export type KnownWalkFault = {
  tier?: 'vip' | 'public' | 'guest';
  lang?: 'en' | 'ru';
  screen: string;
  what: string;
};

/** Known findings of the route walk (same rules: every case still runs). */
export const knownWalkFaults: KnownWalkFault[] = [];

export function isKnownWalk(tier: string, lang: string, route: string, what: string): boolean {
  return knownWalkFaults.some(
    (k) =>
      (!k.tier || k.tier === tier) &&
      (!k.lang || k.lang === lang) &&
      like(k.screen, route) &&
      what.startsWith(k.what),
  );
}

/** Known findings of the storm checks, by the start of their line ('guest /vip v1/user/onboarding: ...'). */
export const knownStormFaults: string[] = [];

export function isKnownStorm(line: string): boolean {
  return knownStormFaults.some((k) => line.startsWith(k));
}
