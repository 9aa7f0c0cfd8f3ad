// How many browser test files run side by side: each worker drives its own Chromium and its own
// stand-in, and a sweep keeps several pages busy at once, so about one worker per two cores keeps
// every test file's waits well inside their bounds.

/** Workers for `files` test files on `cores` cores; `override` (E2E_WORKERS) wins when it is a count. */
export function e2eWorkers(files: number, cores: number, override?: string): number {
  const asked = Number(override)
  const wanted = Number.isInteger(asked) && asked > 0 ? asked : Math.floor(cores / 2)
  return Math.max(1, Math.min(wanted, files))
}
