// Play and pause handles of inline video elements, found by their element id inside a part of the
// page (ids repeat between lists, so each list looks only inside itself).
export interface VideoContext {
  readonly id: string
  play(): void
  pause(): void
}

/** The handle of the video with `id` inside `scope` (the whole document when not given), or null. */
export function createVideoContext(id: string, scope?: ParentNode | null): VideoContext | null {
  const root: ParentNode | undefined = scope ?? (typeof document !== 'undefined' ? document : undefined)
  const el = root?.querySelector(`video[id="${CSS.escape(id)}"]`) as HTMLVideoElement | null | undefined
  if (!el) return null
  return {
    id,
    play() {
      const r = el.play()
      if (r && typeof r.catch === 'function') r.catch(() => {})
    },
    pause() {
      el.pause()
    },
  }
}
