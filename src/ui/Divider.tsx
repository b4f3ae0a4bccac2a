/*
 * Draws a 1px themed rule without the browser's own hr border.
 */
import { theme } from './theme';

export function Divider() {
  return <hr style={{ border: 'none', height: 1, background: theme.border, margin: '2px 0' }} />;
}
