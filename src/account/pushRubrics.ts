import type { PushPlatform, PushPreferences } from '../session/push';

export type PushRubricId = 'signals' | 'portfolio' | 'lab' | 'breaking';

export const pushRubricRows: ReadonlyArray<{ id: PushRubricId; label: string; description: string }> = [
  { id: 'signals', label: 'push.signals', description: 'push.signalsDesc' },
  { id: 'portfolio', label: 'push.positions', description: 'push.positionsDesc' },
  { id: 'lab', label: 'push.lab', description: 'push.labDesc' },
  { id: 'breaking', label: 'push.breaking', description: 'push.breakingDesc' },
];

/** One column's choices; a row without an entry counts as on. */
export type RubricSwitches = Partial<Record<PushRubricId, boolean>>;

type Subscription = PushPreferences['subscriptions'][number];

export function telegramSubscription(prefs: PushPreferences | undefined): Subscription | undefined {
  return prefs?.subscriptions?.find((s) => s.platform === 'telegram');
}

export function pushSubscription(prefs: PushPreferences | undefined): Subscription | undefined {
  return prefs?.subscriptions?.find((s) => s.platform === 'web_push' || s.platform === 'fcm');
}

/** A column filled from a stored subscription; without one every row is on. */
export function rubricSwitchesOf(subscription: Subscription | undefined): RubricSwitches {
  const switches: RubricSwitches = {};
  for (const row of pushRubricRows) {
    switches[row.id] = subscription ? (subscription.rubrics ?? []).includes(row.id) : true;
  }
  return switches;
}

/** The ids that are on, in row order: rubrics without a row are not written back. */
export function chosenRubrics(switches: RubricSwitches): PushRubricId[] {
  return pushRubricRows.filter((row) => switches[row.id] !== false).map((row) => row.id);
}

export type PushWrite = { rubrics: PushRubricId[]; enabled: boolean; platform: PushPlatform };

/** The writes a save makes, in order: Telegram, then the device channel when one is stored and shown. */
export function pushWrites(
  prefs: PushPreferences | undefined,
  telegram: RubricSwitches,
  push: RubricSwitches,
  showPush: boolean,
): PushWrite[] {
  const tg = chosenRubrics(telegram);
  const writes: PushWrite[] = [{ rubrics: tg, enabled: tg.length > 0, platform: 'telegram' }];
  const device = pushSubscription(prefs);
  if (showPush && device) {
    const ids = chosenRubrics(push);
    writes.push({ rubrics: ids, enabled: ids.length > 0, platform: device.platform });
  }
  return writes;
}
