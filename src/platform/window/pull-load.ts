// The pull-down's own chunk, for the pages whose chunk does not carry it (pull-code.ts): a module
// of its own, so that the chunk of a page importing pull-refresh.ts statically holds that code
// itself rather than importing this file.
import '@/platform/window/pull-refresh'
