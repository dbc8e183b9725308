/**
 * Runs `task` once the browser has painted the next frame: a task posted from
 * the frame's animation callback runs after that frame's style, layout and
 * paint.
 */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      task();
    };
    channel.port2.postMessage(null);
  });
}
