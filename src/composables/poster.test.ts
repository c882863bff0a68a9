/*
 * Checks the poster's text wrapping, its product link and its drawing without a real canvas.
 * Wrapping gets a fixed-width measure, so line breaks can be worked out by hand. Drawing goes to a
 * recording context, and the recorded calls are compared by kind, in the order they were made.
 */
import { describe, expect, it } from 'vitest'
import { drawPoster, productLink, wrapLines, type PosterInput } from './poster'

describe('poster text wrapping', () => {
  // every character is 10 wide
  const measure = (s: string) => s.length * 10
  it('should write a line as soon as it overflows, with the overflowing character, 20 px apart', () => {
    // With a maximum of 30, 'abc' measures exactly 30 and stays open; 'd' makes 40, so 'abcd' is
    // written at 0 and 'efgh' at 20. A text ending on an overflow leaves no empty last line.
    const cases: [string, number, [string, number][]][] = [
      ['净水机', 100, [['净水机', 0]]],
      ['abcdefgh', 30, [['abcd', 0], ['efgh', 20]]],
      ['abcdefghi', 30, [['abcd', 0], ['efgh', 20], ['i', 40]]],
      ['abcd', 40, [['abcd', 0]]],
      ['', 30, []],
    ]
    for (const [text, max, lines] of cases) {
      expect(wrapLines(text, measure, max).map((l) => [l.text, l.dy]), text).toEqual(lines)
    }
  })

  it('should link to the product page of the root address', () => {
    expect(productLink(7)).toMatch(/^https?:\/\/[^/]+\/addons\/quillo\/goods\/detail\?id=7$/)
  })
})

describe('poster drawing', () => {
  /** A canvas whose context records what is drawn; every character measures 10 px. */
  function recordingCanvas() {
    const calls: [string, ...unknown[]][] = []
    const ctx = new Proxy({ font: '', fillStyle: '' } as Record<string, unknown>, {
      get(target, key: string) {
        // Stored properties must be looked up first: otherwise reading `font` would return a
        // recording function.
        if (key in target) return target[key]
        if (key === 'measureText') return (t: string) => ({ width: Array.from(t).length * 10 })
        // The font is copied at call time because the next text overwrites it; it lands after x
        // and y, at index 4 of a `fillText` entry.
        return (...args: unknown[]) => calls.push([key, ...args, key === 'fillText' ? target.font : undefined])
      },
      set(target, key: string, value) {
        target[key] = value
        return true
      },
    })
    const canvas = { width: 0, height: 0, getContext: () => ctx } as unknown as HTMLCanvasElement
    return { canvas, calls }
  }

  it('should draw every element at its place, scaled by the window width, with the title wrapped 20 px apart', () => {
    const { canvas, calls } = recordingCanvas()
    const pic = {} as HTMLImageElement
    // s is 0.5 here, so the nickname at 140, 55 units is expected at 70, 27.5.
    const s = 375 / 750
    const input: PosterInput = { nickname: '林业主', title: '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十一二三', price: '2999.00', avatar: pic, image: pic, qr: pic, windowWidth: 375, windowHeight: 700 }
    drawPoster(canvas, input)
    // The pixel size is fixed; the window width changes only the scale.
    expect([canvas.width, canvas.height]).toEqual([945, 1395])
    const texts = calls.filter((c) => c[0] === 'fillText').map((c) => [c[1], c[2], c[3], c[4]])
    // the title's maximum width is 620 × s = 310 px: the 32nd character overflows and ends the first line
    expect(texts).toEqual([
      ['林业主', 140 * s, 55 * s, 'bold 14px sans-serif'],
      ['分享给你一个商品', 140 * s, 105 * s, '14px sans-serif'],
      [input.title.slice(0, 32), 20 * s, 840 * s, 'bold 16px sans-serif'],
      [input.title.slice(32), 20 * s, 840 * s + 20, 'bold 16px sans-serif'],
      ['¥', 30 * s, 955 * s, 'bold 14px sans-serif'],
      ['2999.00', 50 * s, 960 * s, 'bold 28px sans-serif'],
      ['微信扫描二维码查看详情', 30 * s, 1000 * s, '14px sans-serif'],
    ])
    // Entries 0 and 1 are the call's name and the picture, so the slice keeps x, y, width and
    // height.
    const images = calls.filter((c) => c[0] === 'drawImage').map((c) => c.slice(2, 6))
    expect(images).toEqual([
      [20 * s, 20 * s, 100 * s, 100 * s],
      [20 * s, 140 * s, 650 * s, 650 * s],
      [470 * s, 870 * s, 160 * s, 160 * s],
    ])
    // the avatar is clipped to its circle
    expect(calls.find((c) => c[0] === 'arc')?.slice(1, 4)).toEqual([70 * s, 70 * s, 50 * s])
  })
})
