// QR codes through ML Kit's ready-made scanner view (camera only, QR only).
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { Capacitor } from '@capacitor/core'
import type { ScannerPort, ScanOptions, ScanResult } from '../ports'

// the plugin's rejection when the reader closes its view
const CANCELLED = 'scan canceled.'

export class NativeScanner implements ScannerPort {
  // the plugin's scanner is part of the app
  prepare() {}

  // the plugin's ready-made view keeps its own torch control, which the app cannot read
  torchOn() {
    return false
  }

  async scan(options: ScanOptions = {}): Promise<ScanResult> {
    try {
      if (!(await BarcodeScanner.isSupported()).supported) return { kind: 'fail', why: 'no_camera' }
      if (Capacitor.getPlatform() === 'android') {
        // Android's scanner view comes with Google Play services as a module fetched on first use
        const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()
        if (!available) {
          void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined)
          return { kind: 'fail', why: 'reader_unavailable' }
        }
      } else if ((await BarcodeScanner.requestPermissions()).camera !== 'granted') {
        return { kind: 'fail', why: 'camera_refused' }
      }
      // The view closes with each code it reads, so it opens again past the codes the caller turns
      // down. It reports no frames without a code: the time it looked before a code counts as one.
      for (;;) {
        // the plugin's view covers the app, so its page cannot go while it is open; only before
        if (options.signal?.aborted) return { kind: 'cancel' }
        const opened = Date.now()
        const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] })
        const text = barcodes[0]?.rawValue
        if (!text) return { kind: 'cancel' }
        const { accept } = options
        if (!accept) return { kind: 'text', text }
        accept({ text: null, at: opened })
        if (accept({ text, at: Date.now() })) return { kind: 'text', text }
      }
    } catch (error) {
      return (error as Error)?.message === CANCELLED ? { kind: 'cancel' } : { kind: 'fail', why: 'other' }
    }
  }
}
