// A worker thread running a TypeScript module (workerData.module): a worker does not inherit the
// TypeScript loader that tsx set up in the main thread, so it registers its own first.
import { register } from 'tsx/esm/api'
import { workerData } from 'node:worker_threads'

register()
await import(workerData.module)
