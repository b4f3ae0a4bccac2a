/*
 * Turns a list of row objects into one card, with a divider before each row except the first.
 */
import { Fragment, type ReactNode } from 'react';
import { Card } from '../ui/Card';
import { Divider } from '../ui/Divider';
import { StatRow, type StatRowAccent } from '../ui/StatRow';

export type StatRowItem = {
  /**
   * Serves as the React key, so it must be unique within one list.
   */
  key: string;
  label: ReactNode;
  value: ReactNode;
  accent?: StatRowAccent;
  /**
   * Defaults to true when left out; an explicit false survives because the card uses ??.
   */
  mono?: boolean;
  hint?: string;
};

/** One card of stat rows separated by dividers. */
export function StatRowsCard({ rows }: { rows: StatRowItem[] }) {
  return (
    <Card>
      {rows.map((row, index) => (
        <Fragment key={row.key}>
          {index > 0 && <Divider />}
          <StatRow
            label={row.label}
            value={row.value}
            accent={row.accent}
            mono={row.mono ?? true}
            hint={row.hint}
          />
        </Fragment>
      ))}
    </Card>
  );
}
