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
