// A short sound played once, beside the background audio (a chime, a bell): its own element, so
// it never takes the background service from its owner. A sound that cannot play is only logged.

export async function playShortSound(src: string): Promise<boolean> {
  try {
    const a = new Audio(src)
    await a.play()
    return true
  } catch (e) {
    console.warn('[short-sound] could not play:', e instanceof Error ? e.name : 'error')
    return false
  }
}
