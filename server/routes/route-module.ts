// What a family of stand-in paths is: a function that adds its paths to an app (the REST one under
// /api, or the outside services'). Its own module, so that a family and the list of families
// (index.ts) do not import each other.
import type { Hono } from 'hono'
import type { ServerContext } from '../context'

export type RestModule = (api: Hono, ctx: ServerContext) => void
export type OutsideModule = (app: Hono, ctx: ServerContext) => void
