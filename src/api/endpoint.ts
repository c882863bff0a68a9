// The conventions of the endpoint layer: every server request the app sends is declared once, as
// data, in the file of its area (machines.ts, shop.ts, orders.ts, account.ts, content.ts ...):
//
//   export const getMachine = endpoint<MachineRecord, { sj_id: number | string }>('POST', '/v2.sj/getShuiJiById')
//   export const goodsDetail = named<GoodsRecord, { id: number | string }>('goods.detail')
//
//   const res = await getMachine({ sj_id: 3 })        // never settles without an answer (as serverClient)
//   if (isOk(res)) ...                                 // the one loose success check ("1" counts as 1)
//   const res = await getMachine.send({ sj_id: 3 })   // rejects with NoAnswerError instead (load states)
//
// A GET sends its parameters as the query, a POST as the JSON body. `named` requests go through
// namedRequest (only the token header; a refusal toasts by itself unless `{ toast: false }`; a
// loading title shows the mask). Each endpoint carries `method`, `path` (and `request`), so that the
// contract test can check every one against the server's routes.
import { isOk, never, NoAnswerError, sendPlain, serverClient, type Method } from '@/net/server-client'
import { namedRequest, routeTable, sendNamed, type RouteName } from '@/net/named-request'
import type { ApiResult } from '@/net/types'

export { isOk, NoAnswerError, type Method }
export type { ApiResult }

export type Params = Record<string, any>

/** What a named request may show by itself. */
export interface NamedOptions {
  /** the loading mask's title while the request is on its way ('' = no mask) */
  loading?: string
  /** toast the server's refusal (default true) */
  toast?: boolean
}

type Args<P> = [P] extends [void] ? [params?: undefined] : Partial<P> extends P ? [params?: P] : [params: P]
type NamedArgs<P> = [P] extends [void]
  ? [params?: undefined, opts?: NamedOptions]
  : Partial<P> extends P
    ? [params?: P, opts?: NamedOptions]
    : [params: P, opts?: NamedOptions]

/** What every endpoint tells about itself. */
export interface EndpointInfo {
  readonly method: Method
  /** the app path ("/v2.sj/doRequest", "/addons/quillo/cart") */
  readonly path: string
  /** the request name of a named request ("cart.edit") */
  readonly request?: RouteName
}

export interface Endpoint<T = any, P = Params> extends EndpointInfo {
  /** sends the request; never settles when no usable answer arrives */
  (...args: Args<P>): Promise<ApiResult<T>>
  /** the same request; rejects with `NoAnswerError` when no usable answer arrives */
  send(...args: Args<P>): Promise<ApiResult<T>>
}

export interface NamedEndpoint<T = any, P = Params> extends EndpointInfo {
  (...args: NamedArgs<P>): Promise<ApiResult<T>>
  send(...args: NamedArgs<P>): Promise<ApiResult<T>>
  readonly request: RouteName
}

/** A request sent through the server client by its method and path. */
export function endpoint<T = any, P = Params>(method: Method, path: string): Endpoint<T, P> {
  const fn = (params?: Params) =>
    method === 'GET' ? serverClient.get<T>(path, params).then((r) => r.data) : serverClient.post<T>(path, params ?? {}).then((r) => r.data)
  return Object.assign(fn, {
    method,
    path,
    send: (params?: Params) => serverClient.send<T>(method, path, params),
  }) as unknown as Endpoint<T, P>
}

/** A request sent with none of the app's headers and no expired-login handling (registration). */
export function plain<T = any, P = Params>(method: Method, path: string): Endpoint<T, P> {
  const send = (params?: Params) => sendPlain<T>(method, path, params)
  const fn = (params?: Params) => send(params).catch((e) => (e instanceof NoAnswerError ? never<ApiResult<T>>() : Promise.reject(e)))
  return Object.assign(fn, { method, path, send }) as unknown as Endpoint<T, P>
}

/** A request sent through namedRequest by its name in the route table. */
export function named<T = any, P = Params>(name: RouteName): NamedEndpoint<T, P> {
  const route = routeTable[name]
  const fn = (params?: Params, opts: NamedOptions = {}) => namedRequest<T>(name, params ?? {}, opts.loading ?? '', opts.toast ?? true)
  return Object.assign(fn, {
    method: route.method,
    path: route.path,
    request: name,
    send: (params?: Params, opts: NamedOptions = {}) => sendNamed<T>(name, params ?? {}, opts.loading ?? '', opts.toast ?? true),
  }) as unknown as NamedEndpoint<T, P>
}

/** True for the endpoints declared with `endpoint` or `named` (the contract test lists them). */
export function isEndpoint(value: unknown): value is EndpointInfo {
  return typeof value === 'function' && typeof (value as Endpoint).send === 'function' && typeof (value as Endpoint).path === 'string'
}
