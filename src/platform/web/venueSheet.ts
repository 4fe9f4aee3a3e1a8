// A browser has no map app to hand a venue to: a bottom sheet shows the venue, its address and
// coordinates, copies the address, and links to a map. The link is a `geo:` address on a phone
// whose browser hands it to a map app, otherwise a web map; nothing but a web map opens inside.
import type { ClipboardPort, MapPort, UiPort, Venue } from '../ports'
import { closeOnBack } from '../backStack'
import { hasCoordinates, webMapAddress } from './map'

export interface VenueSheetDeps {
  clipboard: ClipboardPort
  ui: Pick<UiPort, 'showToast'>
  /** whether the platform hands `geo:` addresses to a map app (Android browsers do) */
  handlesGeo?: () => boolean
}

export function geoAddress({ latitude, longitude, name }: Venue): string {
  return `geo:${latitude},${longitude}?q=${latitude},${longitude}(${encodeURIComponent(name)})`
}

const androidHandlesGeo = () => /android/i.test(navigator.userAgent)

export class VenueSheet implements MapPort {
  private close: (() => void) | null = null

  constructor(private readonly deps: VenueSheetDeps) {}

  openVenue(venue: Venue) {
    if (!hasCoordinates(venue)) return
    this.close?.()
    const sheet = drawSheet(venue, (this.deps.handlesGeo ?? androidHandlesGeo)() ? geoAddress(venue) : webMapAddress(venue))
    const release = closeOnBack(() => dismiss())
    const dismiss = () => {
      release()
      sheet.root.remove()
      this.close = null
    }
    this.close = dismiss
    sheet.onClose(dismiss)
    sheet.onCopy(() => {
      this.deps.clipboard.write(venue.address || venue.name).then(
        () => this.deps.ui.showToast({ title: '复制成功', icon: 'success' }),
        () => this.deps.ui.showToast({ title: '复制失败', icon: 'none' }),
      )
    })
  }
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.style.cssText = css
  if (text) node.textContent = text
  return node
}

const BUTTON = 'min-height:44px;padding:0 16px;border-radius:22px;font-size:15px;'

function drawSheet(venue: Venue, mapLink: string) {
  const root = el('div', 'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;justify-content:flex-end;background:rgba(0,0,0,.5)')
  const panel = el('div', 'padding:18px 16px calc(18px + env(safe-area-inset-bottom));background:#fff;border-radius:15px 15px 0 0')
  panel.setAttribute('role', 'dialog')
  panel.setAttribute('aria-modal', 'true')
  panel.setAttribute('aria-label', venue.name || '地点')
  const title = el('h3', 'margin:0 0 8px;font-size:17px;color:#222', venue.name)
  const address = el('p', 'margin:0 0 6px;font-size:14px;color:#333', venue.address)
  const coords = el('p', 'margin:0 0 16px;font-size:12px;color:#767676', `${venue.latitude.toFixed(6)}, ${venue.longitude.toFixed(6)}`)
  const row = el('div', 'display:flex;gap:12px')
  const copy = el('button', `${BUTTON}flex:1;border:1px solid #df3532;background:#fff;color:#df3532`, '复制地址')
  copy.type = 'button'
  const link = el('a', `${BUTTON}flex:1;display:flex;align-items:center;justify-content:center;background:#df3532;color:#fff;text-decoration:none`, '在地图中打开')
  link.href = mapLink
  link.target = '_blank'
  link.rel = 'noopener noreferrer'
  const cancel = el('button', `${BUTTON}width:100%;margin-top:12px;border:0;background:#f2f2f2;color:#333`, '取消')
  cancel.type = 'button'
  row.append(copy, link)
  panel.append(title, address, coords, row, cancel)
  root.append(panel)
  document.body.append(root)
  return {
    root,
    onClose(close: () => void) {
      cancel.addEventListener('click', close)
      root.addEventListener('click', event => { if (event.target === root) close() })
    },
    onCopy(copyAddress: () => void) { copy.addEventListener('click', copyAddress) },
  }
}
