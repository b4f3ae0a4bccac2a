/*
 * Serves teaser data from fixtures and lets a control route change the overrides while the service
 * runs. The control route writes into the same state object that the stat-overrides route reads,
 * so a change shows in the next read.
 */
import {
  fixtureOverrides,
  type OverrideSection,
  teaserLab,
  teaserPortfolio,
  teaserSignals,
  teaserStats,
} from '../fixtures/teasers.ts';
import type { ServiceState } from '../state.ts';
import { ok, type RouteArea } from '../types.ts';

const overridesOf = (state: ServiceState) => state.area('teasers', fixtureOverrides);

export const teasersArea: RouteArea = {
  name: 'teasers',
  routes: [
    { method: 'GET', path: 'v1/teaser/stats', handle: () => ok(teaserStats) },
    { method: 'GET', path: 'v1/teaser/signals', handle: ({ state }) => ok(teaserSignals(state.now())) },
    { method: 'GET', path: 'v1/teaser/portfolio', handle: () => ok(teaserPortfolio) },
    { method: 'GET', path: 'v1/teaser/lab', handle: () => ok(teaserLab) },
    { method: 'GET', path: 'v1/teaser/stat-overrides', handle: ({ state }) => ok(overridesOf(state)) },
  ],
  control: [
    {
      // Replaces one override section: { section: 'signals' | 'lab' | 'portfolio', enabled, values }.
      method: 'POST',
      path: 'teasers/overrides',
      handle: ({ service, body }) => {
        const overrides = overridesOf(service.state);
        const section = body.section;
        if (section !== 'signals' && section !== 'lab' && section !== 'portfolio') {
          return ok({ error: 'section_required' }, 400);
        }
        // Missing or non-object values become an empty record. The section is replaced as a whole,
        // so earlier values that are not sent again are gone.
        const values =
          body.values && typeof body.values === 'object' ? (body.values as Record<string, number>) : {};
        // Only the literal true enables a section; the string 'true' or a missing field disables
        // it.
        const next: OverrideSection = { enabled: body.enabled === true, values };
        overrides[section] = next;
        return ok(overrides);
      },
    },
  ],
};
