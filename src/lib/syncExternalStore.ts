// React 19 has the store hook built in; the old-React fallback package would only hand this one back.
export { useSyncExternalStore } from 'react';
