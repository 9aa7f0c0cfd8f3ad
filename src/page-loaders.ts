// The loader of every page, with the list of files each one needs: a chunk of its own, so that the
// first download carries only the start pages' loaders (routes.ts), and this one comes once the
// first page is painted, or at once when a page outside the start pages is wanted before then.
export const pageModules: Record<string, () => Promise<unknown>> = import.meta.glob('./pages/**/*.vue')
