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

type YieldingScheduler = { readonly yield?: () => Promise<void> };

/**
 * Like `nextTask`, but where the browser can (`scheduler.yield`) the work goes on before
 * other tasks that are waiting meanwhile, such as the base map's tiles arriving: for work
 * the user waits for, cut into steps only to keep input and frames flowing.
 */
export function nextTaskFirst(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  return typeof scheduler?.yield === 'function' ? scheduler.yield() : nextTask();
}
