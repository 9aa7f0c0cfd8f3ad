// One guard for every send: while a call is out, further taps do nothing and get the same
// promise back; `busy` drives the button's loading state.
import { ref, type Ref } from 'vue'

export interface InFlight<A extends unknown[], R> {
  run: (...args: A) => Promise<R | undefined>
  busy: Readonly<Ref<boolean>>
}

export function useInFlight<A extends unknown[], R>(fn: (...args: A) => Promise<R> | R): InFlight<A, R> {
  const busy = ref(false)
  let current: Promise<R | undefined> | null = null
  function run(...args: A): Promise<R | undefined> {
    if (current) return current.then(() => undefined)
    busy.value = true
    current = (async () => {
      try {
        return await fn(...args)
      } finally {
        busy.value = false
        current = null
      }
    })()
    return current
  }
  return { run, busy }
}
