// `react` as the app and its libraries import it: Preact's compatibility layer, plus the one hook of React
// 19 it lacks. The router looks `useOptimistic` up by name; without transitions there is never an
// optimistic state to show, so the hook hands back the state it was given and a setter that does nothing.
// @ts-expect-error Its types describe one `export =` object; the module itself has named ES exports.
export * from 'preact/compat';
export { default } from 'preact/compat';

const ignoreOptimisticUpdate = (): void => undefined;

export function useOptimistic<S, A = S>(
  state: S,
  _update?: (current: S, action: A) => S,
): [S, (action: A) => void] {
  return [state, ignoreOptimisticUpdate];
}
