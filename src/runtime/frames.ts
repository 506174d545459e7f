/** Resolves once the next frame has been painted: its callback runs before that frame, the second after it. */
export function nextFramePainted(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve()
  return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())))
}
