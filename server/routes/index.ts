// Every family of REST paths the app calls. Each module adds its paths under /api.
import type { OutsideModule, RestModule } from './route-module'
import { ipGeoRoutes, userRoutes } from './user'
import { registerLimits } from './limits'

// The field limits come first: they run ahead of the paths they guard.
export const restModules: RestModule[] = [registerLimits, userRoutes]

/** Modules for the outside services port (IP geolocation, map service, update package). */
export const outsideModules: OutsideModule[] = [ipGeoRoutes]

import { registerAccount } from './account'
restModules.push(registerAccount)

import { updateRoutes, versionRoutes } from './version'
restModules.push(versionRoutes)
outsideModules.push(updateRoutes)

import { registerPractice } from './practice'
restModules.push(registerPractice)

import { registerReader } from './reader'
restModules.push(registerReader)

import { registerPersonal } from './personal'
restModules.push(registerPersonal)

import { registerArticle } from './article'
restModules.push(registerArticle)

import { registerDisabuse } from './disabuse'
restModules.push(registerDisabuse)

import { mapRoutes } from './map'
outsideModules.push(mapRoutes)

import { registerMedia } from './media'
restModules.push(registerMedia)

import { registerDynamic } from './dynamic'
restModules.push(registerDynamic)

import { registerSearch } from './search'
restModules.push(registerSearch)

import { registerFotang } from './fotang'
restModules.push(registerFotang)

import { registerPracticeRooms } from './practice-rooms'
restModules.push(registerPracticeRooms)

import { registerSutraTexts } from './sutra-texts'
restModules.push(registerSutraTexts)
