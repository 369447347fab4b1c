// Waiting for a task of its own: it resumes after every microtask queued before it has run, so that work
// started in them (a request that axios hands to the network through its promise chain) has gone out.
// A message channel rather than a timer: browsers may hold a zero timer back, and tests fake timers.

let channel: MessageChannel | undefined;
const waiting: (() => void)[] = [];

function openChannel(): MessageChannel {
  const opened = new MessageChannel();
  opened.port1.onmessage = () => waiting.shift()?.();
  // In Node the listening port would keep the process alive; browsers have no such method.
  (opened.port1 as { unref?: () => void }).unref?.();
  return opened;
}

export function nextTask(): Promise<void> {
  channel ??= openChannel();
  const port = channel.port2;
  return new Promise((resolve) => {
    waiting.push(resolve);
    port.postMessage(null);
  });
}
