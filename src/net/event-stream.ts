// A server-sent event stream of the platform server, opened with the app's own headers (the login
// `token` travels in a header, as on every request, never in the address): a `fetch` whose body is
// read as it arrives. Each event reaches `onEvent(name, data)`; `onClose` tells why the stream
// ended: 'lost' (no connection, or the server went away: worth opening again later) or 'refused'
// (an answer that is not a stream, with its status: not worth retrying as it stands).
//
// The transport is replaceable (`setEventStreamTransport`), as the push transport is, so that page
// tests can deliver events by hand.
import { resolveAddress, storedToken } from './server-client'

export interface StreamHandlers {
  onOpen?(): void
  onEvent(name: string, data: string): void
  onClose?(reason: 'lost' | 'refused', status?: number): void
}

export interface EventStreamTransport {
  /** opens the stream at a full address with these headers; returns what closes it */
  open(url: string, headers: Record<string, string>, handlers: StreamHandlers): () => void
}

/** Splits a stream's text into events; returns the unfinished rest. */
export function readEvents(buffer: string, deliver: (name: string, data: string) => void): string {
  const blocks = buffer.replace(/\r\n?/g, '\n').split('\n\n')
  const rest = blocks.pop() ?? ''
  for (const block of blocks) {
    let name = 'message'
    const data: string[] = []
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue
      const colon = line.indexOf(':')
      const field = colon < 0 ? line : line.slice(0, colon)
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '')
      if (field === 'event') name = value
      else if (field === 'data') data.push(value)
    }
    if (data.length) deliver(name, data.join('\n'))
  }
  return rest
}

export const fetchStreamTransport: EventStreamTransport = {
  open(url, headers, handlers) {
    const abort = new AbortController()
    let closed = false
    const close = (reason: 'lost' | 'refused', status?: number) => {
      if (closed) return
      closed = true
      handlers.onClose?.(reason, status)
    }
    void (async () => {
      try {
        const res = await fetch(url, { headers: { Accept: 'text/event-stream', ...headers }, signal: abort.signal, cache: 'no-store' })
        if (!res.ok || !(res.headers.get('content-type') ?? '').includes('text/event-stream') || !res.body) {
          close('refused', res.status)
          return
        }
        handlers.onOpen?.()
        const reader = res.body.getReader()
        const decoder = new TextDecoder()
        let buffer = ''
        for (;;) {
          const { value, done } = await reader.read()
          if (done) break
          buffer = readEvents(buffer + decoder.decode(value, { stream: true }), (n, d) => {
            if (!closed) handlers.onEvent(n, d)
          })
        }
        close('lost')
      } catch {
        close('lost')
      }
    })()
    return () => {
      closed = true
      abort.abort()
    }
  },
}

let transport: EventStreamTransport = fetchStreamTransport

/** Replaces the transport (page tests); without an argument the fetch transport comes back. */
export function setEventStreamTransport(t?: EventStreamTransport): void {
  transport = t ?? fetchStreamTransport
}

/** Opens the stream of a server path with the app's headers; returns what closes it. */
export function openEventStream(path: string, handlers: StreamHandlers): () => void {
  return transport.open(resolveAddress(path), { token: storedToken(), platform: 'wxMiniProgram' }, handlers)
}
