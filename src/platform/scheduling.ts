// Yielding to the event loop, so that long work leaves room for input and frames.

/**
 * A new task, without the 4 ms that browsers add to nested timers: the frame and input
 * events that are due run before it.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
