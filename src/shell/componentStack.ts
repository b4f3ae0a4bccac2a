import { options } from 'preact';

// The view layer's production build hands an error boundary no component stack; it is put together here
// from the failing element's parents, in the form error reports carry ("\n    in Name" per level).
// `__e` (the catch-error hook) and `__` (an element's parent) are Preact's own short names for them, stable
// within the pinned version; the boundary's test fails if they move.
type ElementNode = { type?: unknown; __?: ElementNode | null };
type CatchError = (
  error: unknown,
  vnode: ElementNode,
  oldVNode?: unknown,
  info?: { componentStack?: string },
) => void;
const hooks = options as unknown as { __e?: CatchError };

function nameOf(type: unknown): string | undefined {
  if (typeof type !== 'function') return undefined;
  const named = type as { displayName?: string; name?: string };
  return named.displayName || named.name || 'Anonymous';
}

export function componentStackOf(vnode: ElementNode | null | undefined): string {
  let stack = '';
  for (let node = vnode; node; node = node.__) {
    const name = nameOf(node.type);
    if (name) stack += `\n    in ${name}`;
  }
  return stack;
}

const previous = hooks.__e;
if (previous && !(previous as { stacked?: true }).stacked) {
  const withStack: CatchError = (error, vnode, oldVNode, info = {}) => {
    // A suspending screen throws a promise: that is no error and needs no stack.
    const suspends = typeof (error as { then?: unknown } | null)?.then === 'function';
    if (!info.componentStack && !suspends) info.componentStack = componentStackOf(vnode);
    previous(error, vnode, oldVNode, info);
  };
  (withStack as { stacked?: true }).stacked = true;
  hooks.__e = withStack;
}
