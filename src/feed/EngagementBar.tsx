/*
 * Draws the reaction chips and the save toggle from the engagement passed in, keeping no copy of
 * its own. A press builds the next state and hands it to onPatch; the pressed look follows only
 * when the parent passes new props.
 */
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { theme } from '../ui/theme';
import { type EngagementState, type FeedReaction, toggledReaction } from './feedTypeConfig';
import { WriteErrorLine } from './WriteErrorLine';

export interface EngagementBarProps {
  engagement: EngagementState;
  /**
   * Gets both fields, not just the changed one: with reaction 'useful' and saved false, pressing
   * save passes reaction 'useful' and saved true.
   */
  onPatch: (patch: EngagementState) => void;
  busy: boolean;
  /** The last write failed: said under the controls, which show the stored state again. */
  failed?: boolean;
}

/**
 * Border width and style are separate longhands so that look can vary borderColor; React handles a
 * border shorthand mixed with borderColor badly on re-render.
 */
const controlBase: CSSProperties = {
  borderRadius: 10,
  fontSize: 13,
  fontWeight: 600,
  fontFamily: 'inherit',
  padding: '9px 12px',
  borderWidth: 1,
  borderStyle: 'solid',
};

/**
 * Busy alters only cursor and opacity, so an active control keeps its accent colours while a write
 * is pending.
 */
function look(active: boolean, busy: boolean): CSSProperties {
  return {
    ...controlBase,
    background: active ? theme.accentDim : theme.elevated,
    borderColor: active ? theme.accent : theme.border,
    color: active ? theme.accent : theme.secondary,
    cursor: busy ? 'default' : 'pointer',
    opacity: busy ? 0.6 : 1,
  };
}

/**
 * Null is excluded because it means no reaction; pressing the active chip again is what clears it.
 */
const chips: { reaction: Exclude<FeedReaction, null>; key: string }[] = [
  { reaction: 'useful', key: 'feed.engagement.useful' },
  { reaction: 'not_for_me', key: 'feed.engagement.notForMe' },
];

/** Reaction chips and the save button; every control waits while a write is pending. */
export function EngagementBar({ engagement, onPatch, busy, failed = false }: EngagementBarProps) {
  const { t } = useTranslation();
  const { reaction, saved } = engagement;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <fieldset
        aria-label={t('feed.engagement.groupLabel')}
        style={{ display: 'flex', gap: 8, border: 'none', margin: 0, padding: 0, minWidth: 0 }}
      >
        {chips.map((chip) => (
          <button
            key={chip.reaction}
            type="button"
            aria-pressed={reaction === chip.reaction}
            disabled={busy}
            onClick={() => onPatch({ reaction: toggledReaction(reaction, chip.reaction), saved })}
            style={{ ...look(reaction === chip.reaction, busy), flex: 1 }}
          >
            {t(chip.key)}
          </button>
        ))}
      </fieldset>
      <button
        type="button"
        aria-pressed={saved}
        disabled={busy}
        onClick={() => onPatch({ reaction, saved: !saved })}
        style={{ ...look(saved, busy), width: '100%' }}
      >
        <span aria-hidden="true">{saved ? '★' : '☆'}</span>{' '}
        {t(saved ? 'feed.engagement.savedOn' : 'feed.engagement.save')}
      </button>
      {failed && <WriteErrorLine />}
    </div>
  );
}
