/*
 * Covers the phone pose, the version code, outside links and the map address of the device module.
 * The pose depends on the page address, local storage and the user agent, so the tests set these
 * up first and the shared cleanup puts them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getAppVersion, getSystemInfoSync, mapAddress, openLocation, openURL, phonePose } from './device'

// A remembered pose or a leftover ?phone= would otherwise decide the platform in the next test.
afterEach(() => {
  localStorage.clear()
  history.replaceState(null, '', '/')
  vi.unstubAllGlobals()
})

describe('phone pose of a desktop browser', () => {
  it.each([
    // address, remembered before, platform, status bar
    ['/?phone=ios', null, 'ios', 44],
    ['/?phone=android', 'ios', 'android', 24],
    ['/', 'ios', 'ios', 44],
    ['/', null, 'android', 24],
    ['/?phone=off', null, 'web', 0],
  ])('%s (remembered %s) poses as %s with a %i px status bar', (address, remembered, platform, bar) => {
    // The remembered value is written before the address is read, which shows that ?phone=android
    // wins over a stored ios.
    if (remembered) localStorage.setItem('__tessaly:phone', remembered)
    history.replaceState(null, '', address)
    const info = getSystemInfoSync()
    expect(info.platform).toBe(platform)
    expect(info.statusBarHeight).toBe(bar)
    expect(info.safeAreaInsets.top).toBe(bar)
  })

  it('should never pose on a real phone browser', () => {
    vi.stubGlobal('navigator', { ...navigator, userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' })
    // The address asks for android, yet the user agent is checked first, so the pose stays off and
    // the platform is ios.
    history.replaceState(null, '', '/?phone=android')
    expect(phonePose()).toBe('off')
    expect(getSystemInfoSync()).toMatchObject({ platform: 'ios', posed: false })
  })
})

describe('device services', () => {
  it('should give the version name and code of the app', () => {
    const v = getAppVersion()
    expect(v.name).toMatch(/^\d+\.\d+\.\d+$/)
    const [a, b, c] = v.name.split('.').map(Number)
    expect(v.code).toBe(a * 100 + b * 10 + c)
  })

  it.each([
    ['https://example.cn/a', true],
    ['tel:4008001234', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('should open %s: %s', (url, opens) => {
    // The stubbed click keeps the test from navigating, and its call count shows whether a link
    // was followed.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    expect(openURL(url)).toBe(opens)
    expect(click).toHaveBeenCalledTimes(opens ? 1 : 0)
    click.mockRestore()
  })
})

describe('map', () => {
  it('should show a place on a web map, and refuse a place without coordinates', () => {
    // Longitude comes before latitude, and name and address are joined by one space (%20).
    expect(mapAddress({ latitude: 30.27, longitude: 120.15, name: '西湖店', address: '杭州市' })).toBe(
      'https://uri.amap.com/marker?position=120.15%2C30.27&name=%E8%A5%BF%E6%B9%96%E5%BA%97%20%E6%9D%AD%E5%B7%9E%E5%B8%82&coordinate=gaode&callnative=1',
    )
    // Number('x') is NaN, so the call returns false before any link is made.
    expect(openLocation({ latitude: Number('x'), longitude: 120 })).toBe(false)
  })
})
