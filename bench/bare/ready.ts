// The mark the bench times, set as the app's page host sets it: once a view is mounted and the
// frame after it has been painted; only the latest is kept.
export function markReady(detail: string): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      performance.clearMarks('page-ready')
      performance.mark('page-ready', { detail })
    }),
  )
}
