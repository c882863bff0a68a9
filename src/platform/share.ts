// The phone's share services. Only the WeChat service ("weixin") is known, and only to open a
// mini-program. A plain browser has no WeChat: getShareService answers null until the app hands a
// stand-in service over (the demo build does, see app/demo-share.ts).

export interface MiniProgramRequest {
  /** the mini-program's identifier */
  id: string
  /** the page path inside the mini-program, with its query */
  path: string
  type?: number
}

export interface ShareService {
  id: string
  launchMiniProgram(req: MiniProgramRequest): void
}

const services = new Map<string, ShareService>()

/** Makes a share service available under its id (a native shell's, or the demo's stand-in). */
export function provideShareService(service: ShareService | null, id = service?.id ?? ''): void {
  if (service) services.set(service.id, service)
  else services.delete(id)
}

export function getShareService(id: string): ShareService | null {
  return services.get(id) ?? null
}
