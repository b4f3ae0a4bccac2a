// The page's entry. The inline start script sends the stored session's refresh once the tabs' refresh lock is
// granted, which is a task of its own: it would wait behind the start code's evaluation (about 100 ms on a
// slow phone, as long as the refresh's round trip). So the start code runs once that refresh has left, or
// after a moment when another tab holds the lock.
import './ui/global.css';

const LOCK_WAIT_MS = 150;

const sent = (window as { __krEarlyRefresh?: { sent?: Promise<void> } }).__krEarlyRefresh?.sent;
const ready = sent
  ? Promise.race([sent, new Promise<void>((resume) => setTimeout(resume, LOCK_WAIT_MS))])
  : Promise.resolve();
void ready
  .then(() => import('./boot'))
  .catch((error: unknown) => console.error('[boot] the start code failed to load', error));
