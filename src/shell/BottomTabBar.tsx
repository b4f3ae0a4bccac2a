/*
 * Draws the fixed bottom row of tabs and reports taps without keeping a selection of its own: the
 * highlight moves only when the parent passes a new active id. A tap goes through two callbacks,
 * pointer down and then click, so the parent can begin loading before it switches. The build
 * flavour decides the tabs, and the current translation their labels.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { faint, theme } from '../ui/theme';
import { isPlaystoreBuild } from './flavour';
import { tabBarBottomPadding } from './layoutInsets';
import { type TabId, tabsForFlavour } from './tabs';

export type BottomTabBarProps = {
  /** Tab to highlight; '' highlights none. */
  active: TabId | '';
  /**
   * Runs on every click, including one on the tab that is already active.
   */
  onChange: (id: TabId) => void;
  /** A tab is pressed (before its click): the screen's code and data can start. */
  onPress?: (id: TabId) => void;
  safeBottom?: number;
};

export function BottomTabBar({ active, onChange, onPress, safeBottom = 0 }: BottomTabBarProps) {
  const { t } = useTranslation();
  // The flavour is fixed for the build, so the list never changes while the app runs.
  const [tabs] = useState(() => tabsForFlavour(isPlaystoreBuild()));
  return (
    <div
      role="tablist"
      aria-label="Main navigation"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 100,
        display: 'flex',
        background: faint('card', 'F2'),
        backdropFilter: 'blur(20px)',
        WebkitBackdropFilter: 'blur(20px)',
        borderTop: `1px solid ${theme.border}`,
        paddingBottom: tabBarBottomPadding(safeBottom),
      }}
    >
      {tabs.map(({ id, labelKey, Icon }) => {
        // An active id missing from this flavour's list matches no tab, so nothing is highlighted.
        const selected = id === active;
        // Translated on each render, so the fixed tab list does not fix the language too.
        const label = t(labelKey);
        // A press may end without a click, as when the finger slides off, and a keyboard
        // activation clicks without a pointer down. So onPress must not commit the switch, and
        // onChange must not rely on onPress having run.
        return (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-label={label}
            onPointerDown={onPress && (() => onPress(id))}
            onClick={() => onChange(id)}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 2,
              padding: '6px 0 4px',
              background: 'none',
              border: 'none',
              cursor: 'pointer',
              fontFamily: 'inherit',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <span
              style={{
                width: 28,
                height: 28,
                borderRadius: 10,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon color={selected ? theme.accent : theme.muted} size={22} />
            </span>
            <span
              style={{
                fontSize: 10,
                letterSpacing: '0.02em',
                fontWeight: selected ? 600 : 400,
                color: selected ? theme.accent : theme.secondary,
              }}
            >
              {label}
            </span>
          </button>
        );
      })}
    </div>
  );
}
