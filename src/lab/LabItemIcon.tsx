/*
 * Draws the round icon of a lab item, picking glyph and colour from its direction, chain and
 * protocol. The chosen colour is also exposed as a data attribute on the wrapper.
 */
import { CheckCircleIcon, CrosshairIcon, RingIcon } from '../ui/icons';
import { theme } from '../ui/theme';
import { findLabChainIcon, findLabProtocolIcon, type LabIconEntry } from './labIcons';

export interface LabItemIconProps {
  direction: string;
  chain?: string | null;
  protocol?: string | null;
  size?: number;
}

/**
 * Lookups run from specific to general and stop at the first hit. A defi item with an unknown
 * protocol but a known chain gets the chain icon; with neither it gets the crosshair. Any other
 * direction, an empty one included, ignores chain and protocol.
 */
function chooseIcon(direction: string, chain?: string | null, protocol?: string | null): LabIconEntry {
  if (direction === 'meme') return findLabChainIcon(chain) ?? { icon: RingIcon, color: theme.lab };
  if (direction === 'defi') {
    return (
      findLabProtocolIcon(protocol) ?? findLabChainIcon(chain) ?? { icon: CrosshairIcon, color: theme.bull }
    );
  }
  return { icon: CheckCircleIcon, color: theme.info };
}

export function LabItemIcon({ direction, chain, protocol, size = 32 }: LabItemIconProps) {
  const { icon: Icon, color } = chooseIcon(direction, chain, protocol);
  return (
    <div
      data-icon-color={color}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: theme.elevated,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Icon color={color} />
    </div>
  );
}
