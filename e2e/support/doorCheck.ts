// Journey helpers for the door check: a reader's ticket bought through the content
// stand-in, the checker's way to an exhibition's check page, and a camera video of the
// order's QR picture for Chromium's fake camera.
import { writeFileSync } from 'node:fs'
import { inflateSync } from 'node:zlib'
import { expect, request as http, type Page } from '@playwright/test'
import { topPage, urls } from './app'
import { signInByPassword } from './account'

export const CHECKER = { phone: '13800000002', password: 'checker123', name: '老周' }
/** checkers are assigned exhibitions 1, 5, 9, … on the stand-in */
export const CHECKED_EXHIBITION = 1

export interface Ticket {
  order_no: string
  /** the entry code as the order detail shows it */
  code: string
  /** the QR picture the server made for the code */
  qrPng: Buffer
  title: string
}

/** A reader buys one ticket with "不付款测试", which pays the order at once. */
export async function buyTicketAsReader(exhibition_id = CHECKED_EXHIBITION, phone = '13800000001'): Promise<Ticket> {
  const reader = await http.newContext({ baseURL: urls.content() })
  const call = async (path: string, form: Record<string, string | number>) => {
    const body = await (await reader.post(path, { form })).json() as { error_code: number; error_desc: string; data: any }
    if (body.error_code !== 0) throw new Error(`${path}: ${body.error_desc}`)
    return body.data
  }
  try {
    const { user_id } = await call('/dev/login', { phone })
    const info = await call('/Api/Exhibition/getExhibitionTicketInfo', { user_id, exhibition_id })
    const schedule = info.schedule_list[0]
    const choice = { user_id, exhibition_id, schedule_id: schedule.id, ticket_id: schedule.ticket_list[0].id }
    const made = await call('/Api/ExhibitionOrder/createOrder', {
      ...choice, ticket_num: 1, pay_type: 'free_test', contact_name: '林晓', contact_phone: '13900000000', order_source: 'app',
    })
    const { order_data } = await call('/Api/ExhibitionOrder/getOrderInfo', { ...choice, order_no: made.order_data.order_no })
    const [, base64] = String(order_data.verify_code_qr).split(',')
    return { order_no: order_data.order_no, code: order_data.verify_code_desc, qrPng: Buffer.from(base64 ?? '', 'base64'), title: info.exhibition_data.title }
  } finally {
    await reader.dispose()
  }
}

/** Signs the checker in on the tab "我的" and opens "展会检票列表" from the menu. */
export async function openCheckerList(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click()
  await signInByPassword(topPage(page), CHECKER.phone, CHECKER.password)
  await topPage(page).getByRole('button', { name: '展会检票' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/exhibition/order/verifyExhibitionList')
}

/** From the checker's list, the check page of the exhibition with this title. */
export async function openCheckPage(page: Page, title: string) {
  await topPage(page).getByRole('heading', { name: title }).click()
  const check = topPage(page)
  await expect(check).toHaveAttribute('data-page', 'pages/exhibition/order/verifyExhibitionDetail')
  await expect(check.getByRole('button', { name: title })).toBeVisible()
  return check
}

/** Types a code into the field and confirms it with the keyboard's done key. */
export async function typeEntryCode(page: Page, code: string) {
  const field = topPage(page).getByPlaceholder('请输入票档验证码')
  await field.fill(code)
  await field.press('Enter')
}

/** Counts the camera tracks the app has opened and not stopped; call before openApp. */
export async function watchCamera(page: Page) {
  await page.addInitScript(() => {
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
    const streams: MediaStream[] = []
    navigator.mediaDevices.getUserMedia = async constraints => {
      const stream = await open(constraints)
      streams.push(stream)
      return stream
    }
    Object.assign(window, { liveCameraTracks: () => streams.flatMap(s => s.getTracks()).filter(t => t.readyState === 'live').length })
  })
}

export const liveCameraTracks = (page: Page) => page.evaluate(() => (window as unknown as { liveCameraTracks(): number }).liveCameraTracks())

/** Counts the requests the page sends to a path, from now on. */
export function countRequests(page: Page, path: string): () => number {
  let sent = 0
  page.on('request', request => { if (new URL(request.url()).pathname === path) sent++ })
  return () => sent
}

/** The found order's sheet. */
export const orderSheet = (page: Page) => page.getByRole('dialog', { name: '检票订单' })

// ---- a camera video of a picture

/** The grey levels of a PNG (8-bit grey, grey+alpha, RGB or RGBA, not interlaced), on white. */
export function decodePng(png: Buffer): { width: number; height: number; grey: Uint8Array } {
  let at = 8
  let width = 0, height = 0, colourType = 0
  const data: Buffer[] = []
  while (at < png.length) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const body = png.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit pictures without interlace')
      colourType = body[9]!
    } else if (type === 'IDAT') data.push(body)
    at += 12 + length
  }
  const channels = ({ 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>)[colourType]
  if (!channels) throw new Error(`colour type ${colourType} is not read here`)
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * channels
  const rows = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? rows[y * stride + x - channels]! : 0
      const up = y > 0 ? rows[(y - 1) * stride + x]! : 0
      const corner = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels]! : 0
      // the Paeth predictor: the neighbour nearest to left + up − corner
      const p = left + up - corner
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)]
      const paeth = pa <= pb && pa <= pc ? left : pb <= pc ? up : corner
      const predicted = [0, left, up, (left + up) >> 1, paeth][filter!]!
      rows[y * stride + x] = (line[x]! + predicted) & 0xff
    }
  }
  const grey = new Uint8Array(width * height)
  for (let i = 0; i < width * height; i++) {
    const px = rows.subarray(i * channels, (i + 1) * channels)
    const luma = channels >= 3 ? 0.299 * px[0]! + 0.587 * px[1]! + 0.114 * px[2]! : px[0]!
    const alpha = channels % 2 === 0 ? px[channels - 1]! / 255 : 1
    grey[i] = Math.round(luma * alpha + 255 * (1 - alpha))
  }
  return { width, height, grey }
}

export interface CameraVideo {
  /** frames of an empty white scene before the picture appears */
  blankFrames?: number
  pictureFrames?: number
  fps?: number
}

/**
 * Writes a Y4M video (the format of Chromium's fake camera) of the picture centred on a
 * white 640×480 scene: first the empty scene, then the picture. The camera plays it in a loop.
 */
export function writeCameraVideo(file: string, png: Buffer, { blankFrames = 0, pictureFrames = 10, fps = 10 }: CameraVideo = {}) {
  const [W, H] = [640, 480]
  const picture = decodePng(png)
  const blank = Buffer.alloc(W * H, 255)
  const shown = Buffer.alloc(W * H, 255)
  const left = Math.max(0, (W - picture.width) >> 1)
  const top = Math.max(0, (H - picture.height) >> 1)
  for (let y = 0; y < Math.min(picture.height, H); y++) {
    for (let x = 0; x < Math.min(picture.width, W); x++) shown[(top + y) * W + left + x] = picture.grey[y * picture.width + x]!
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128)
  const frame = (luma: Buffer) => [Buffer.from('FRAME\n'), luma, chroma]
  writeFileSync(file, Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${W} H${H} F${fps}:1 Ip A1:1 C420jpeg\n`),
    ...Array.from({ length: blankFrames }, () => frame(blank)).flat(),
    ...Array.from({ length: pictureFrames }, () => frame(shown)).flat(),
  ]))
}
