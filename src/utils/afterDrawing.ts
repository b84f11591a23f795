/** Resolves once the browser has drawn the next frame; at once where nothing is drawn. */
export function afterDrawing(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve()
  // the frame's callbacks run before it is drawn; a task queued from one runs after
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}
