/** One endpoint of the service: its method, the parameters the app sends and the `data` it answers. */
export interface Endpoint<M extends 'GET' | 'POST', P, D> {
  method: M
  params: P
  data: D
}

/** Ids travel as numbers or as their decimal text. */
export type Id = number | string
