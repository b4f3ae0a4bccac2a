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

/** The ids that are on, in row order. */
export function chosenRubrics(switches: RubricSwitches): PushRubricId[] {
  return pushRubricRows.filter((row) => switches[row.id] !== false).map((row) => row.id);
}

const rowIds: ReadonlySet<string> = new Set(pushRubricRows.map((row) => row.id));

/** The rows that are on, then the stored rubrics the screen has no row for (`news`), which a save keeps. */
export function rubricsToWrite(switches: RubricSwitches, subscription: Subscription | undefined): string[] {
  const kept = (subscription?.rubrics ?? []).filter((rubric) => !rowIds.has(rubric));
  return [...chosenRubrics(switches), ...new Set(kept)];
}

/** The columns the account can receive: Telegram once linked, the device channel once it is registered. */
export type PushColumns = { telegram: boolean; push: boolean };

export function pushColumnsShown(
  prefs: PushPreferences | undefined,
  telegramLinked: boolean,
  outsideMiniApp: boolean,
): PushColumns {
  return { telegram: telegramLinked, push: outsideMiniApp && pushSubscription(prefs) !== undefined };
}

export type PushWrite = { rubrics: string[]; enabled: boolean; platform: PushPlatform };

/** The writes a save makes, in order: Telegram, then the device channel, each only when its column shows. */
export function pushWrites(
  prefs: PushPreferences | undefined,
  telegram: RubricSwitches,
  push: RubricSwitches,
  shown: PushColumns,
): PushWrite[] {
  const writes: PushWrite[] = [];
  // `enabled` follows the rows the person sees: a kept rubric without a row never turns a channel on.
  if (shown.telegram) {
    const rubrics = rubricsToWrite(telegram, telegramSubscription(prefs));
    writes.push({ rubrics, enabled: chosenRubrics(telegram).length > 0, platform: 'telegram' });
  }
  const device = pushSubscription(prefs);
  if (shown.push && device) {
    const rubrics = rubricsToWrite(push, device);
    writes.push({ rubrics, enabled: chosenRubrics(push).length > 0, platform: device.platform });
  }
  return writes;
}
