// Yielding to the event loop, so that long work leaves room for input and frames.

/** Resolves in the next turn of the event loop, without the clamping of nested timers. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
