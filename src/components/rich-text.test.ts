import { describe, expect, it } from 'vitest'
// Cleaning of scripts and event attributes is checked in a real browser (e2e/goods-detail.test.ts).
import { formatRichText } from './rich-text'

const FIT = 'style="max-width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;"'

describe('formatRichText', () => {
  it('should fit pictures, widths and line breaks to the screen', () => {
    const cases: [string, string][] = [
      // widths in styles, other declarations kept; a width without ";" stays
      ['<p style="width:690px;color:red;">a</p>', '<p style="max-width:100%;color:red;">a</p>'],
      ['<div style="min-width:20px;WIDTH:3em;x:1">b</div>', '<div style="min-max-width:100%;max-width:100%;x:1">b</div>'],
      ['<p style="color:red;width:100px">c</p>', '<p style="color:red;width:100px">c</p>'],
      ['<p data-style="width:1px;" style=\'width:2px;\'>d</p>', '<p data-style="width:1px;" style=\'width:2px;\'>d</p>'],
      // picture attributes go, the others stay, the fitting style comes first
      ['<img src="a.png" width="750" height=\'420\' style="width:750px;" alt="x">', `<img ${FIT} src="a.png"    alt="x">`],
      ['<IMG data-width="5" width="" src=b.png>', `<img ${FIT} data-width="5" width="" src=b.png>`],
      // closed br tags disappear, a plain one stays
      ['a<br/>b<br />c<BR>d', 'abc<BR>d'],
    ]
    for (const [input, output] of cases) expect(formatRichText(input), input).toBe(output)
  })
})
