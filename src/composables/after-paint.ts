// Runs a step once the browser has shown what the page draws now: what a first screen does not
// need waits until then, so that the screen's first picture has the phone's connection first.

/**
 * After the next frame is on the screen: a frame is shown a little after it is drawn, so the step
 * waits for the frame after it (at once, after 100 ms at most, in a tab that draws no frames).
 */
export function afterNextPaint(run: () => void): void {
  let done = false
  const go = () => {
    if (done) return
    done = true
    run()
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(go, 0)))
  setTimeout(go, 100)
}

/**
 * After the picture `img` is on the screen (decoded, then a frame drawn), or after `atMostMs` when
 * it takes longer (a slow picture holds nothing back for long); without a picture, after the next
 * frame.
 */
export function afterPictureShown(img: HTMLImageElement | null | undefined, run: () => void, atMostMs = 1500): void {
  let done = false
  const go = () => {
    if (done) return
    done = true
    run()
  }
  setTimeout(go, atMostMs)
  if (!img || typeof img.decode !== 'function') return afterNextPaint(go)
  img
    .decode()
    .catch(() => {})
    .then(() => afterNextPaint(go))
}
