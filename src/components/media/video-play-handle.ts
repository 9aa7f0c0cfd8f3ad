// One inline video plays at a time: the rule shared by the media lists and the post feed. Each list
// keeps its own remembered video for as long as it lives; replacing its rows does not clear it.
import type { VideoContext } from '@/platform/video'

export function createVideoPlayHandle(find: (id: string) => VideoContext | null) {
  let current: VideoContext | null = null
  /** A video of the list started to play: it plays, and the one that played before pauses. */
  return function videoPlayHandle(id: string): void {
    const next = find(id)
    if (!next) return
    if (!current) {
      current = next
      next.play()
      return
    }
    if (current.id === id) return
    next.play()
    current.pause()
    current = next
  }
}
