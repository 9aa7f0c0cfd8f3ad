// The page kit: what every page builds on.
export { usePagedList, createPagedList, type PagedList, type PageResult, type PagedState } from '@/common/kit/paged-list'
export { useInFlight } from '@/common/kit/in-flight'
export { requireSignIn } from '@/common/kit/sign-in-gate'
export { readStored, writeStored, removeStored, useStoredRecord, type Check } from '@/common/kit/stored-record'
export * from '@/common/kit/values'
