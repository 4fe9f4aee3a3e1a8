import { describe, expect, it } from 'vitest'
import { loadOnce, WebScanner, type QrDetector } from '../../../src/platform/web/scanner'
import { closeTopOverlay } from '../../../src/platform/backStack'
import type { CameraFrame, ScanOptions, ScanResult } from '../../../src/platform/ports'
import { settle } from '../support/testApp'

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before they are returned, which is what the definite assignments rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

/** The camera and the decoder answer when the test says; frames run when the test steps them. */
function setup(options: { torch?: boolean; signal?: AbortSignal; scan?: ScanOptions; now?: number } = {}) {
  const torchSet: boolean[] = []
  const track = {
    kind: 'video',
    stopped: false,
    // Has to be a method and not an arrow function, because it marks the track through its own
    // this.
    stop() { this.stopped = true },
    getCapabilities: () => ({ torch: options.torch ?? false }),
    applyConstraints: (c: { advanced: Array<{ torch: boolean }> }) => { torchSet.push(c.advanced[0]!.torch); return Promise.resolve() },
  }
  const stream = { getTracks: () => [track] } as unknown as MediaStream
  const camera = deferred<MediaStream>()
  const decoder = deferred<QrDetector>()
  const frames: Array<() => void> = []
  const view = { cancel: () => {}, shown: null as MediaStream | null, removed: false, torch: null as (() => Promise<boolean>) | null }
  const scanner = new WebScanner({
    openCamera: () => camera.promise,
    createDetector: () => decoder.promise,
    mount: onCancel => {
      view.cancel = onCancel
      return {
        video: {} as HTMLVideoElement, show: s => { view.shown = s }, remove: () => { view.removed = true },
        offerTorch: toggle => { view.torch = toggle },
      }
    },
    // Queues the callback instead of running it, so reading advances only when a test takes one
    // out. The returned function removes it again, which lets an empty queue show that the loop
    // has ended.
    nextFrame: run => { frames.push(run); return () => frames.splice(frames.indexOf(run), 1) },
    now: () => options.now ?? 0,
  })
  let result: ScanResult | undefined
  // Not awaited, because the scan cannot finish until the test answers. Until then the result
  // stays undefined, which differs from a cancel.
  void scanner.scan({ signal: options.signal, ...options.scan }).then(r => { result = r })
  // Each detect call uses up one inner array, the codes seen in that frame. Once the list runs
  // out, every later frame reads as holding no code.
  const detector = (codes: string[][]) => ({ detect: () => Promise.resolve((codes.shift() ?? []).map(rawValue => ({ rawValue }))) })
  return {
    scanner, track, view, frames, torchSet,
    cameraOn: () => camera.resolve(stream),
    cameraRefused: (name = 'NotAllowedError') => camera.reject(new DOMException('refused', name)),
    decoderReady: (codes: string[][] = []) => decoder.resolve(detector(codes)),
    decoderFailed: () => decoder.reject(new Error('no decoder')),
    // Settles first, so a scan that has just finished has stored its result before it is read.
    result: async () => { await settle(); return result },
  }
}

describe('the browser scanner', () => {
  it('asks about every frame, those without a code too, and reads on past the codes turned down', async () => {
    const asked: CameraFrame[] = []
    const s = setup({ now: 7, scan: { accept: frame => { asked.push(frame); return frame.text === 'NEXT-2' } } })
    s.cameraOn()
    s.decoderReady([['SAME-1'], [], ['NEXT-2']])
    await settle()
    // The first frame is read without a step, as soon as camera and decoder are ready. The two
    // steps then read the empty frame and the one with NEXT-2.
    for (let i = 0; i < 2; i++) {
      s.frames.shift()?.()
      await settle()
    }
    expect(await s.result()).toEqual({ kind: 'text', text: 'NEXT-2' })
    // A frame without a code is still passed on, with null text, and each carries the time from
    // the injected clock.
    expect(asked).toEqual([{ text: 'SAME-1', at: 7 }, { text: null, at: 7 }, { text: 'NEXT-2', at: 7 }])
  })

  it('switches the torch on as the camera opens when asked, and reports it on for the next scan', async () => {
    const s = setup({ torch: true, scan: { torch: true } })
    expect(s.scanner.torchOn()).toBe(false)
    s.cameraOn()
    s.decoderReady([['TICKET-42']])
    expect(await s.result()).toEqual({ kind: 'text', text: 'TICKET-42' })
    // The torch was set once and never switched off, and its state outlives the finished scan, so
    // a following scan can ask for the same.
    expect([s.torchSet, s.scanner.torchOn()]).toEqual([[true], true])
  })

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
    ['a decoder that fails to load', (s: ReturnType<typeof setup>) => { s.cameraOn(); s.decoderFailed() }, { kind: 'fail', why: 'reader_unavailable' }],
  ])('releases the camera on %s', async (_case, happen, result) => {
    const s = setup()
    await happen(s)
    expect(await s.result()).toEqual(typeof result === 'string' ? { kind: result } : result)
    expect(s.track.stopped).toBe(true)
    expect(s.view.removed).toBe(true)
    // False means no overlay was left to close: a finished scan must take its own entry off the
    // back stack, or the next back press would be swallowed.
    expect(closeTopOverlay()).toBe(false)
  })

  it('releases the camera when the page that asked goes away', async () => {
    const leave = new AbortController()
    const s = setup({ signal: leave.signal })
    s.cameraOn()
    s.decoderReady()
    await settle()
    // Leaving the page counts as a cancel, not a failure, and the queued frame must go as well.
    leave.abort()
    expect(await s.result()).toEqual({ kind: 'cancel' })
    expect([s.track.stopped, s.view.removed, s.frames]).toEqual([true, true, []])
    expect(closeTopOverlay()).toBe(false)
  })

  it.each([
    ['a camera with a torch gets a control that switches it on and off', true, [true, false], [true, false]],
    ['a camera without one gets no control', false, null, []],
  ])('%s', async (_case, torch, states, set) => {
    const s = setup({ torch })
    s.cameraOn()
    s.decoderReady()
    await settle()
    const toggle = s.view.torch
    // The toggle resolves to the new state. The torch starts off because this scan did not ask for
    // it, so two calls give true, then false.
    expect(toggle === null ? null : [await toggle(), await toggle()]).toEqual(states)
    expect(s.torchSet).toEqual(set)
  })

  it.each([
    ['NotAllowedError', 'camera_refused'],
    ['SecurityError', 'camera_refused'],
    ['NotFoundError', 'no_camera'],
    ['OverconstrainedError', 'no_camera'],
    ['NotReadableError', 'other'],
  ])('fails when the camera is refused with %s, saying why: %s', async (name, why) => {
    // The decoder never answers in these cases, so the refusal alone must end the scan instead of
    // waiting for both.
    const s = setup()
    s.cameraRefused(name)
    expect(await s.result()).toEqual({ kind: 'fail', why })
    expect(s.view.removed).toBe(true)
  })
})

describe('the code reader', () => {
  it('loads once for every scan, and again after a load that failed', async () => {
    const loads: Array<ReturnType<typeof deferred<string>>> = []
    const reader = loadOnce(() => { const load = deferred<string>(); loads.push(load); return load.promise })
    const first = reader()
    loads[0]!.reject(new Error('offline'))
    await expect(first).rejects.toThrow('offline')
    // Both calls come before the second load resolves, so they must share it. With the failed one
    // that makes two loads for three calls.
    const [a, b] = [reader(), reader()]
    loads[1]!.resolve('ready')
    expect([await a, await b, loads.length]).toEqual(['ready', 'ready', 2])
  })
})
