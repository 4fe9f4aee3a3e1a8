// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, ref } from 'vue'
import RichText from '../../../src/components/RichText.vue'

/**
 * The 120 repeated characters make each paragraph long enough that twelve of them pass the first
 * screen.
 */
const paragraph = (n: number) => `<p>第${n}段：${'展'.repeat(120)}</p>`
/** a description of many screens, with a script in its last part */
const LONG = `${Array.from({ length: 12 }, (_, i) => paragraph(i + 1)).join('')}<script>alert(1)</script><p>末段</p>`

function mountText(html: string) {
  // A ref, so that a test can replace the text after mounting and have the component drawn again.
  const text = ref(html)
  const laidOut = vi.fn()
  const opened = vi.fn()
  const host = document.body.appendChild(document.createElement('div'))
  const app = createApp({ render: () => h(RichText, { html: text.value, onLaidOut: laidOut, onOpen: opened }) })
  app.mount(host)
  const box = host.querySelector<HTMLElement>('.qx-rich')!
  // Four characters tell the paragraphs apart: 第1段： for the first, 第10段 for the tenth.
  const paragraphs = () => [...box.querySelectorAll('p')].map(p => p.textContent!.slice(0, 4))
  return { text, box, paragraphs, laidOut, opened, unmount: () => app.unmount() }
}

/** the frame now being drawn is painted, and the task after it has run */
async function painted() {
  // The frame's callbacks run first; the extra millisecond then runs a timeout set inside them,
  // and `nextTick` lets Vue finish its updates.
  vi.advanceTimersToNextFrame()
  vi.advanceTimersByTime(1)
  await nextTick()
}

// Promises stay real, so `await nextTick()` works while frames and timeouts wait for the test.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }) })
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('a description drawn a screen first', () => {
  it('draws its first blocks at once and the rest, in order and sanitised, once that frame is painted', async () => {
    const { box, paragraphs, laidOut } = mountText(LONG)
    await nextTick()
    const first = paragraphs()
    expect(first.length).toBeGreaterThan(0)
    // The whole text has 13 paragraphs, twelve numbered and a last one, so fewer means that some
    // were held back.
    expect(first.length).toBeLessThan(13)
    expect(laidOut).not.toHaveBeenCalled()
    await painted()
    expect(paragraphs()).toEqual([...Array.from({ length: 12 }, (_, i) => `第${i + 1}段：`.slice(0, 4)), '末段'])
    expect(box.querySelector('script')).toBeNull()
    expect(laidOut).toHaveBeenCalledTimes(1)
  })

  it('draws a short one whole at once, and reports it once painted', async () => {
    const { paragraphs, laidOut } = mountText('<p>短介绍</p><p>第二段</p>')
    await nextTick()
    expect(paragraphs()).toEqual(['短介绍', '第二段'])
    await painted()
    expect(paragraphs()).toEqual(['短介绍', '第二段'])
    expect(laidOut).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['replaced', async (t: ReturnType<typeof mountText>) => { t.text.value = '<p>新介绍</p>'; await nextTick() }],
    ['closed', async (t: ReturnType<typeof mountText>) => { t.unmount() }],
  ])('never adds the rest of a description %s before its rest is drawn', async (_, change) => {
    const t = mountText(LONG)
    await nextTick()
    await change(t)
    // Taken after the change and before the frame, so a late addition would show as a difference.
    // After unmounting, `box` is still held here and can be read though it has left the page.
    const before = t.paragraphs()
    await painted()
    expect(t.paragraphs()).toEqual(before)
    expect(before).not.toContain('末段')
  })

  it('opens a link of a part drawn later in the built-in browser', async () => {
    // Placed after the long text, the link belongs to the part added later, so clicks on it must
    // be handled as well.
    const { box, opened } = mountText(`${LONG}<p><a href="https://museum.test/info">官网</a></p>`)
    await painted()
    // Without `cancelable` the default could not be prevented, and the last check would fail
    // whatever the component did.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    box.querySelector('a')!.dispatchEvent(event)
    expect(opened).toHaveBeenCalledWith('https://museum.test/info')
    expect(event.defaultPrevented).toBe(true)
  })
})
