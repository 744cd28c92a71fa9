/**
 * Resolves once the frame that is being prepared now has been drawn: after
 * the next animation frame, in a task of its own behind it. Where there are
 * no animation frames, after the current task.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const behind = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(behind);
    else behind();
  });
}

/**
 * Resolves in a task of its own, behind the tasks already waiting (answers of
 * the file worker and the network among them), without the clamping that a
 * chain of zero-delay timers gets.
 */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
