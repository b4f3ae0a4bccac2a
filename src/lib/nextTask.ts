/**
 * Runs `run` in a task of its own, as soon as the current one ends. A message, not a timer, makes that task:
 * it comes at once, with no timer clamping.
 */
export function nextTask(run: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(run, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}
