/*
 * Draws a controlled on/off switch as a button with the switch role; it holds no state, so the
 * caller must pass the new value back through checked.
 */
import { theme } from '../ui/theme';

export interface ToggleSwitchProps {
  checked: boolean;
  /**
   * Receives the wanted state, which is the opposite of checked, and not the click event.
   */
  onChange: (next: boolean) => void;
  label?: string;
}

/**
 * The 20 px knob moves from left 3 to left 21 in a 44 px track: 21 + 20 = 41, which leaves the
 * same 3 px margin on the right.
 */
export function ToggleSwitch({ checked, onChange, label }: ToggleSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      onClick={() => onChange(!checked)}
      style={{
        position: 'relative',
        width: 44,
        height: 26,
        borderRadius: 13,
        border: 'none',
        padding: 0,
        flexShrink: 0,
        cursor: 'pointer',
        background: checked ? theme.accent : theme.elevated,
        transition: 'background 0.2s',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 3,
          left: checked ? 21 : 3,
          width: 20,
          height: 20,
          borderRadius: 10,
          background: theme.text,
          transition: 'left 0.2s',
        }}
      />
    </button>
  );
}
