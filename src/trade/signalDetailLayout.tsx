/*
 * Holds a compact chip style and renders a caller's list of rows as StatRow lines in the given
 * order, with a Divider between neighbours.
 */
import { type CSSProperties, Fragment, type ReactNode } from 'react';
import { Divider } from '../ui/Divider';
import { StatRow, type StatRowAccent } from '../ui/StatRow';

// The look shared by the detail screen's sections: figure rows and the small chips.
export const chipStyle: CSSProperties = {
  display: 'inline-block',
  fontSize: 11,
  fontWeight: 700,
  padding: '3px 8px',
  borderRadius: 6,
  whiteSpace: 'nowrap',
};

/**
 * React tells siblings apart by `key`, so it must be unique within one list.
 */
export type Row = { key: string; label: ReactNode; value: ReactNode; accent?: StatRowAccent };

export function Rows({ rows }: { rows: readonly Row[] }) {
  return (
    <>
      {rows.map((row, i) => (
        <Fragment key={row.key}>
          {i > 0 && <Divider />}
          <StatRow label={row.label} value={row.value} mono accent={row.accent} />
        </Fragment>
      ))}
    </>
  );
}
