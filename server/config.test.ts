import { describe, expect, it } from 'vitest'
import { readSettings } from './config'

describe('settings', () => {
  // demo mode shows every SMS code and lets anyone mark orders paid: it is for the laptop only
  it.each([
    ['0.0.0.0', '1', undefined, false],
    ['192.168.1.20', '1', undefined, false],
    ['::', 'on', undefined, false],
    ['0.0.0.0', '1', '1', true],
    ['0.0.0.0', '0', undefined, true],
    ['127.0.0.1', '1', undefined, true],
    ['localhost', '1', undefined, true],
    ['::1', '1', undefined, true],
    ['127.0.0.53', '1', undefined, true],
  ])('HOST=%s with DEMO=%s and DEMO_ON_NETWORK=%s starts: %s', (HOST, DEMO, DEMO_ON_NETWORK, starts) => {
    const read = () => readSettings({ HOST, DEMO, DEMO_ON_NETWORK })
    if (starts) expect(read).not.toThrow()
    else expect(read).toThrow(/\/dev\/.*DEMO_ON_NETWORK=1/s)
  })

  // absolute addresses are built from this setting, never from the Host header of a request
  it('reads the public origin, and checks it', () => {
    expect(readSettings({}).publicOrigin).toBeUndefined()
    expect(readSettings({ PUBLIC_ORIGIN: 'https://app.tessaly.example/' }).publicOrigin).toBe('https://app.tessaly.example')
    for (const bad of ['app.tessaly.example', 'ftp://x.example', 'https://x.example/path', 'https://x.example?q=1'])
      expect(() => readSettings({ PUBLIC_ORIGIN: bad }), bad).toThrow(/PUBLIC_ORIGIN/)
  })
})
