/*
 * Draws the category switches of the notification settings as a controlled view: the positions
 * come from `columns`, and the only state kept here is which category is open. A tap builds the
 * column's next set of changes from `editsRef.current` with `withCategory` or `withSubEvent`,
 * passes it to `changeColumn`, and shows once it comes back through `columns`. The Telegram column
 * decides which categories and sub-events are listed; the push column only supplies the state of
 * the second switch.
 */
import type { TFunction } from 'i18next';
import { Fragment, type ReactNode, type RefObject, useState } from 'react';
import type { NotificationCategory } from '../session/notifications';
import { Card } from '../ui/Card';
import { Divider } from '../ui/Divider';
import { Section } from '../ui/Section';
import { theme } from '../ui/theme';
import { ChevronDownIcon } from './notificationIcons';
import {
  type CategorySwitches,
  isOn,
  notificationCategoryOrder,
  type SwitchColumn,
  withCategory,
  withSubEvent,
} from './notificationSettings';
import { row } from './notificationSettingsRows';
import { ToggleSwitch } from './ToggleSwitch';

/**
 * Both columns are required even when push is not shown, but a column may lack a category, so an
 * entry has to be checked before use.
 */
export type Columns = Record<SwitchColumn, CategorySwitches>;

export interface NotificationCategoriesSectionProps {
  /** Both columns as shown: the service's record with the unconfirmed changes laid over. */
  columns: Columns;
  /** The unconfirmed changes as they are at the moment of a tap, which a new change builds on. */
  editsRef: RefObject<Columns>;
  /**
   * `next` is the column's set of unconfirmed changes with the new one added, not the tapped
   * switch alone. Building it from `columns` or from an older render would drop or blur changes
   * made by a quick earlier tap.
   */
  changeColumn: (column: SwitchColumn, next: CategorySwitches) => void;
  showOsPush: boolean;
  t: TFunction;
}

/** One row a category, with its push and Telegram switches; a category with sub-events opens. */
export function NotificationCategoriesSection({
  columns,
  editsRef,
  changeColumn,
  showOsPush,
  t,
}: NotificationCategoriesSectionProps) {
  // Holds one category at most, so opening Lab closes Signals. It is kept by category and not by
  // row position, so new data that adds or moves rows leaves the same one open.
  const [openCategory, setOpenCategory] = useState<NotificationCategory | null>(null);

  // Builds the pair of switches for a category row and for a sub-event row alike. The column goes
  // into each label, as in "Signals: Push" and "Signals: TG", because the visible column heads are
  // not tied to the switches for a screen reader.
  const switches = (
    pushOn: boolean,
    telegramOn: boolean,
    onPush: (next: boolean) => void,
    onTelegram: (next: boolean) => void,
    name: string,
  ): ReactNode => (
    <div style={{ display: 'flex', gap: 8, flexShrink: 0 }}>
      {showOsPush && (
        <ToggleSwitch checked={pushOn} onChange={onPush} label={`${name}: ${t('push.osPush')}`} />
      )}
      <ToggleSwitch checked={telegramOn} onChange={onTelegram} label={`${name}: ${t('push.telegram')}`} />
    </div>
  );

  // The fixed order list sets the sequence, whatever order the service answers in. A category
  // found only in the push column gets no row: with `breaking` listed for push alone, nothing is
  // drawn for it.
  const rows = notificationCategoryOrder.filter((category) => columns.telegram[category]);

  return (
    <Section
      title={t('push.categories')}
      right={showOsPush ? undefined : t('push.telegram', { defaultValue: 'TG' })}
    >
      <Card padding="4px 16px">
        {showOsPush && (
          <>
            <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '8px 0' }}>
              {[t('push.osPush', { defaultValue: 'Push' }), t('push.telegram', { defaultValue: 'TG' })].map(
                (text) => (
                  <span
                    key={text}
                    style={{ width: 44, textAlign: 'center', fontSize: 11, color: theme.mutedText }}
                  >
                    {text}
                  </span>
                ),
              )}
            </div>
            <Divider />
          </>
        )}
        {rows.map((category, index) => {
          // The assertion holds because `rows` kept only categories that have a Telegram entry;
          // loosening that filter would make the reads below fail.
          const tg = columns.telegram[category]!;
          // Undefined when the push list lacks the category. `isOn` then gets undefined and the
          // switch shows as on, so a missing entry is not the same as one turned off.
          const push = columns.push[category];
          // Sub-event names come from Telegram alone, and the push state is looked up under the
          // same names. Without sub-events the list is empty.
          const names = Object.keys(tg.subEvents ?? {});
          // A single sub-event is not worth opening: `positions` with only `filled` gives 1 > 1,
          // false, and stays a plain row, while `signals` with three opens.
          const opens = names.length > 1;
          const isOpen = openCategory === category;
          // A category without a translation shows its raw key, so the row and its switch labels
          // still have a name.
          const title = t(`push.cat.${category}`, { defaultValue: category });
          return (
            <Fragment key={category}>
              {index > 0 && <Divider />}
              <div style={row} data-testid={`category-${category}`}>
                <button
                  type="button"
                  aria-expanded={opens ? isOpen : undefined}
                  onClick={() => {
                    // A row that does not open keeps its button, but a click on it changes
                    // nothing. On one that opens, a second click sets null and closes it.
                    if (opens) setOpenCategory(isOpen ? null : category);
                  }}
                  style={{
                    flex: 1,
                    minWidth: 0,
                    background: 'none',
                    border: 'none',
                    padding: 0,
                    textAlign: 'left',
                    fontFamily: 'inherit',
                    cursor: opens ? 'pointer' : 'default',
                  }}
                >
                  <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                    <span style={{ fontSize: 14, color: theme.text }}>{title}</span>
                    {opens && (
                      <span
                        style={{ display: 'flex', transform: isOpen ? 'rotate(180deg)' : undefined }}
                        data-testid="chevron"
                      >
                        <ChevronDownIcon color={theme.muted} />
                      </span>
                    )}
                  </div>
                  <div style={{ fontSize: 12, color: theme.mutedText, marginTop: 2 }}>
                    {t(`push.cat.${category}Desc`, { defaultValue: '' })}
                  </div>
                </button>
                {switches(
                  isOn(push?.enabled),
                  isOn(tg.enabled),
                  (next) => changeColumn('push', withCategory(editsRef.current.push, category, next)),
                  (next) => changeColumn('telegram', withCategory(editsRef.current.telegram, category, next)),
                  title,
                )}
              </div>
              {isOpen && (
                <div style={{ marginLeft: 8, paddingLeft: 12, borderLeft: `2px solid ${theme.border}` }}>
                  {names.map((name) => {
                    // Falls back to the sub-event's own name, and also serves as the label of both
                    // its switches.
                    const text = t(`push.event.${name}`, { defaultValue: name });
                    return (
                      <div key={name} style={{ ...row, padding: '6px 0' }}>
                        <span style={{ flex: 1, minWidth: 0, fontSize: 13, color: theme.secondary }}>
                          {text}
                        </span>
                        {switches(
                          isOn(push?.subEvents?.[name]),
                          isOn(tg.subEvents?.[name]),
                          (next) =>
                            changeColumn('push', withSubEvent(editsRef.current.push, category, name, next)),
                          (next) =>
                            changeColumn(
                              'telegram',
                              withSubEvent(editsRef.current.telegram, category, name, next),
                            ),
                          text,
                        )}
                      </div>
                    );
                  })}
                </div>
              )}
            </Fragment>
          );
        })}
      </Card>
    </Section>
  );
}
