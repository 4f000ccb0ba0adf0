/**
 * Settles, whatever the outcome of `work`, once it has settled and the browser has drawn a frame
 * since: for work that must not compete with what the screen is about to show.
 */
export function afterDrawn(work: Promise<unknown>): Promise<void> {
  return work.then(nextFrameDrawn, nextFrameDrawn);
}

// A timer from within the frame callback runs after that frame is painted.
function nextFrameDrawn(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
}
