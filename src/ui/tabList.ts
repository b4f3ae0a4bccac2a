import type { HTMLAttributes, KeyboardEvent } from 'react';

// The tabs pattern for an in-page tab row: a named list, one tab in the Tab order (the selected one),
// arrow keys, Home and End to move and select, and a panel that the selected tab controls.

export const tabId = (base: string, id: string) => `${base}-tab-${id}`;
export const tabPanelId = (base: string) => `${base}-panel`;

/** The index the key moves to in a row of `count` tabs, or null for a key the row does not take. */
export function nextTabIndex(key: string, index: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

export type TabListProps<Id extends string> = {
  base: string;
  ids: readonly Id[];
  active: Id;
  onChange: (id: Id) => void;
  label: string;
};

export function tabListProps<Id extends string>({
  base,
  ids,
  active,
  onChange,
  label,
}: TabListProps<Id>): HTMLAttributes<HTMLElement> {
  return {
    role: 'tablist',
    'aria-label': label,
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      const next = nextTabIndex(event.key, Math.max(0, ids.indexOf(active)), ids.length);
      if (next === null) return;
      event.preventDefault();
      const id = ids[next];
      onChange(id);
      document.getElementById(tabId(base, id))?.focus();
    },
  };
}

export function tabProps(base: string, id: string, selected: boolean): HTMLAttributes<HTMLElement> {
  return {
    role: 'tab',
    id: tabId(base, id),
    'aria-selected': selected,
    'aria-controls': tabPanelId(base),
    tabIndex: selected ? 0 : -1,
  };
}

export function tabPanelProps(base: string, active: string): HTMLAttributes<HTMLElement> {
  return { role: 'tabpanel', id: tabPanelId(base), 'aria-labelledby': tabId(base, active), tabIndex: -1 };
}
