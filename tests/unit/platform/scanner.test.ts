import { describe, expect, it } from 'vitest'
import { WebScanner, type QrDetector } from '../../../src/platform/web/scanner'
import { closeTopOverlay } from '../../../src/platform/backStack'
import type { ScanResult } from '../../../src/platform/ports'
import { settle } from '../support/testApp'

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

/** The camera and the decoder answer when the test says; frames run when the test steps them. */
function setup() {
  const track = { stopped: false, stop() { this.stopped = true } }
  const stream = { getTracks: () => [track] } as unknown as MediaStream
  const camera = deferred<MediaStream>()
  const decoder = deferred<QrDetector>()
  const frames: Array<() => void> = []
  const view = { cancel: () => {}, shown: null as MediaStream | null, removed: false }
  const scanner = new WebScanner({
    openCamera: () => camera.promise,
    createDetector: () => decoder.promise,
    mount: onCancel => {
      view.cancel = onCancel
      return { video: {} as HTMLVideoElement, show: s => { view.shown = s }, remove: () => { view.removed = true } }
    },
    nextFrame: run => { frames.push(run); return () => frames.splice(frames.indexOf(run), 1) },
  })
  let result: ScanResult | undefined
  void scanner.scan().then(r => { result = r })
  const detector = (codes: string[][]) => ({ detect: () => Promise.resolve((codes.shift() ?? []).map(rawValue => ({ rawValue }))) })
  return {
    track, view, frames,
    cameraOn: () => camera.resolve(stream),
    cameraRefused: () => camera.reject(new DOMException('denied', 'NotAllowedError')),
    decoderReady: (codes: string[][] = []) => decoder.resolve(detector(codes)),
    decoderFailed: () => decoder.reject(new Error('no decoder')),
    result: async () => { await settle(); return result },
  }
}

describe('the browser scanner', () => {
  it('reads frames until one holds a code, then stops the camera', async () => {
    const s = setup()
    s.cameraOn()
    s.decoderReady([[], ['TICKET-42']])
    await settle()
    expect(s.view.shown).not.toBeNull()
    s.frames.shift()?.()
    expect(await s.result()).toEqual({ kind: 'text', text: 'TICKET-42' })
    expect(s.track.stopped).toBe(true)
    expect(s.view.removed).toBe(true)
    expect(s.frames).toEqual([])
  })

  it.each([
    ['"取消" while reading', (s: ReturnType<typeof setup>) => { s.cameraOn(); s.decoderReady(); return settle().then(() => s.view.cancel()) }, 'cancel'],
    ['the back key while reading', (s: ReturnType<typeof setup>) => { s.cameraOn(); s.decoderReady(); return settle().then(() => { closeTopOverlay() }) }, 'cancel'],
    ['"取消" before the camera answers', (s: ReturnType<typeof setup>) => { s.view.cancel(); s.cameraOn(); s.decoderReady() }, 'cancel'],
    ['a decoder that fails to load', (s: ReturnType<typeof setup>) => { s.cameraOn(); s.decoderFailed() }, 'fail'],
  ])('releases the camera on %s', async (_case, happen, kind) => {
    const s = setup()
    await happen(s)
    expect(await s.result()).toEqual({ kind })
    expect(s.track.stopped).toBe(true)
    expect(s.view.removed).toBe(true)
    expect(closeTopOverlay()).toBe(false)
  })

  it('fails when the camera is refused', async () => {
    const s = setup()
    s.cameraRefused()
    expect(await s.result()).toEqual({ kind: 'fail' })
    expect(s.view.removed).toBe(true)
  })
})
