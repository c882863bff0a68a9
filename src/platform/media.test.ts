/*
 * Tests the image chooser and the preview without a real file dialog: a stubbed click on the
 * hidden input plays the user's part. The chooser resolves from the change or cancel event, while
 * the preview is read from the shared mediaState.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, closePreview, mediaState, previewImage } from './media'

const file = (name: string, type: string) => new File(['x'.repeat(10)], name, { type })

/** Answers the next file chooser with these files (or cancels it when null). */
function answerChooser(files: File[] | null) {
  // A plain function is needed here, because `this` must be the input being clicked.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    if (files === null) {
      this.dispatchEvent(new Event('cancel'))
      return
    }
    // The files setter does not accept a plain array, so the property is defined on the element
    // itself.
    Object.defineProperty(this, 'files', { value: files })
    this.dispatchEvent(new Event('change'))
  })
}

afterEach(() => {
  vi.restoreAllMocks()
  closePreview()
})

describe('image chooser', () => {
  // Count 1 cuts the list to its first picture; with count 8, c.txt is dropped for its type.
  it.each([
    // count, files chosen, names returned
    [1, ['a.jpg', 'b.jpg'], ['a.jpg']],
    [8, ['a.jpg', 'b.png', 'c.txt'], ['a.jpg', 'b.png']],
    [3, [], []],
  ])('count %i with %j gives %j at full size', async (count, names, expected) => {
    const files = names.map((n) => file(n, n.endsWith('.txt') ? 'text/plain' : 'image/' + n.split('.')[1]))
    answerChooser(files)
    const chosen = await chooseImage({ count })
    expect(chosen.map((c) => c.file.name)).toEqual(expected)
    for (const c of chosen) {
      expect(c.file.size).toBe(10)
      expect(c.path).toMatch(/^blob:/)
    }
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('should give nothing when the user cancels', async () => {
    answerChooser(null)
    await expect(chooseImage({ count: 8 })).resolves.toEqual([])
  })
})

describe('image preview', () => {
  // The empty address is filtered out first, so index 2 is clamped to 1; an unknown address falls
  // back to 0.
  it.each([
    [undefined, 0],
    [2, 1],
    ['b', 1],
    ['zz', 0],
  ])('current %j starts at picture %i', (current, index) => {
    previewImage({ urls: ['a', 'b', ''], current })
    expect(mediaState.preview).toMatchObject({ urls: ['a', 'b'], current: index })
  })
})
