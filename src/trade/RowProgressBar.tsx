import { theme } from '../ui/theme';

export type RowProgressBarProps = {
  /** Fill width in percent, already within 0..100. */
  pct: number;
  colour: string;
  testId: string;
  /** How long a width change takes to glide, in seconds. */
  transitionS: number;
};

/** The thin track under a scanner row's heading that fills toward the signal threshold. */
export function RowProgressBar({ pct, colour, testId, transitionS }: RowProgressBarProps) {
  return (
    <div
      style={{
        height: 3,
        background: theme.elevated,
        borderRadius: 2,
        margin: '8px 0 6px',
        overflow: 'hidden',
      }}
    >
      <div
        data-testid={testId}
        style={{
          height: '100%',
          width: `${pct}%`,
          background: colour,
          transition: `width ${transitionS}s ease`,
        }}
      />
    </div>
  );
}
