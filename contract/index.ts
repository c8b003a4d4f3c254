import type { AccountApi } from './account.ts'

export type { Endpoint, Id } from './endpoint.ts'
export type * from './account.ts'

/** Every endpoint of the service by path. */
export interface Api extends AccountApi {}

export type ApiPath = keyof Api
export type PathOf<M extends 'GET' | 'POST'> = { [K in ApiPath]: Api[K]['method'] extends M ? K : never }[ApiPath]
export type Params<K extends ApiPath> = Api[K]['params']
export type Reply<K extends ApiPath> = Api[K]['data']
