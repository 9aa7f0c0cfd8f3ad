// The page kit: what every page builds on.
export { usePagedList, createPagedList, type PagedList, type PageResult, type PagedState } from './paged-list'
export { useInFlight } from './in-flight'
export { requireSignIn } from './sign-in-gate'
export { readStored, writeStored, removeStored, useStoredRecord, type Check } from './stored-record'
export * from './values'
