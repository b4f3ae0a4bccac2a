/**
 * Runs `run` in a task of its own, as soon as the current one ends, unless the returned function is called
 * first. A message, not a timer, makes that task: it comes at once, with no timer clamping.
 */
export function nextTask(run: () => void): () => void {
  if (typeof MessageChannel !== 'function') {
    const id = setTimeout(run, 0);
    return () => clearTimeout(id);
  }
  const channel = new MessageChannel();
  let live = true;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (live) run();
  };
  channel.port2.postMessage(null);
  return () => {
    live = false;
    channel.port1.close();
  };
}
