import type { AccountApi } from './account.ts'
import type { ClockApi } from './clock.ts'
import type { HomeApi } from './home.ts'

export type { Endpoint, Id } from './endpoint.ts'
export type * from './account.ts'
export type * from './home.ts'
export type * from './clock.ts'
export { JOIN_CODE } from './home.ts'
export { CONTENT_TYPE } from './clock.ts'

/** Every endpoint of the service by path. */
export interface Api extends AccountApi, HomeApi, ClockApi {}

export type ApiPath = keyof Api
export type PathOf<M extends 'GET' | 'POST'> = { [K in ApiPath]: Api[K]['method'] extends M ? K : never }[ApiPath]
export type Params<K extends ApiPath> = Api[K]['params']
export type Reply<K extends ApiPath> = Api[K]['data']
