/*
 * Runs the two update flows, the package check and the installer check, through a fake server and
 * a fake platform, and tests package signing and version comparison on their own. A test registers
 * the reply for the check address first, starts the flow, lets it settle and reads what the
 * platform recorded: dialogs, toasts, installed packages, restarts and links handed out. Where a
 * dialog is answered, the flow is started without await, since its outcome depends on the button
 * the test presses afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getPublicKeyAsync, utils } from '@noble/ed25519'
import { createTestApp, settle, type TestApp } from '../support/testApp'
import { FakeServer, noReply, refuse, reply } from '../support/fakeServer'
import { updateVersionAppstore, updateVersionByWgt } from '../../../src/services/qxversion'
import { bytesToHex, installPackage, signPackage } from '../../../src/platform/updatePackage'
import { isHigherVersion, versionCode } from '../../../src/platform/versions'

const WGT = '/api/version/getwgtVersion'
const CHECK = '/api/version/checkVersion'
/**
 * error_code 1 together with data is what makes a flow offer an update. The package check stays
 * silent on code 2, and on code 0 even when the data names a package.
 */
const newer = (data: object) => refuse('发现新版本', 1, data)
const toasts = (t: TestApp) => t.platform.ui.toasts.map(x => [x.title, x.icon])

describe('package check', () => {
  // The restart waits on a timer, so the clock is faked to step up to it without real waiting.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  // By default the download succeeds with three bytes that are no signed package. They still
  // install, because the fake updater takes what it is given unless accept is set to false.
  function offer(status = 200, data = new Uint8Array([1, 2, 3])) {
    const t = createTestApp()
    t.server.on(WGT, newer({ desc: '修复若干问题', wgturl: 'https://update.test/packages/q-4.2.0.qxpkg' }))
    t.platform.http.downloadHandler = () => ({ status, data })
    return t
  }

  // The dialog exists only after the first settle, hence the order. The second settle lets
  // download and installation finish but leaves the restart timer waiting for the faked clock.
  async function acceptOffer(t: TestApp) {
    void updateVersionByWgt(t.ctx)
    await settle()
    t.platform.ui.lastModal()!.confirm()
    await settle()
  }

  it('sends the update parameters, with uid 0 for a signed-out reader', async () => {
    const t = createTestApp()
    t.server.on(WGT, reply({}))
    await updateVersionByWgt(t.ctx)
    // toEqual also fails on a parameter too many. The version goes out as its code, 4.1.0 becoming
    // 40100, and numbers are compared as text.
    expect(FakeServer.params(t.server.last(WGT))).toEqual({
      v: '40100', brand: 'TestBrand', platform: 'android', app_name: 'Quillora', app_uid: '0123456789abcdef0123456789abcdef', uid: '0',
    })
    expect(t.server.last(WGT)?.method).toBe('GET')
  })

  it('sends the signed-in reader\'s uid', async () => {
    // The store holds two different ids, and the one sent is userInfo.uid, 31, not user_id, 7.
    const t = createTestApp({ store: { user_id: '7', userInfo: { uid: 31, user_id: '7' } } })
    t.server.on(WGT, reply({}))
    await updateVersionByWgt(t.ctx)
    expect(FakeServer.params(t.server.last(WGT)).uid).toBe('31')
  })

  it.each([
    ['error_code 0', reply({ desc: 'x', wgturl: 'u' })],
    ['error_code 2', refuse('x', 2)],
    ['no reply', noReply()],
  ])('%s: no dialog, no toast', async (_name, answer) => {
    const t = createTestApp()
    t.server.on(WGT, answer)
    await updateVersionByWgt(t.ctx)
    expect(t.platform.ui.modals).toHaveLength(0)
    expect(t.platform.ui.toasts).toHaveLength(0)
  })

  it('offers the update in its dialog and restarts 2000 ms after installing', async () => {
    const t = offer()
    void updateVersionByWgt(t.ctx)
    await settle()
    expect(t.platform.ui.lastModal()?.options).toEqual({
      title: '发现新版本', content: '修复若干问题', confirmText: '立即更新', cancelText: '暂不更新', confirmColor: '#0158AB', cancelColor: '#999999',
    })
    t.platform.ui.lastModal()!.confirm()
    await settle()
    expect(t.platform.updater.installed).toEqual([new Uint8Array([1, 2, 3])])
    expect(toasts(t)).toEqual([['更新中', 'none'], ['更新成功，正在重启应用...', 'none']])
    // The steps of 1999 and 1 ms pin the delay from both sides: an earlier restart fails the first
    // expectation, a later one the second.
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.platform.updater.restarts).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.platform.updater.restarts).toBe(1)
  })

  it('shows the status of a download that is not 200 and installs nothing', async () => {
    const t = offer(404)
    await acceptOffer(t)
    expect(toasts(t)).toEqual([['更新中', 'none'], ['404', 'none']])
    expect(t.platform.updater.installed).toHaveLength(0)
  })

  it('reports a refused installation and does not restart', async () => {
    const t = offer()
    t.platform.updater.accept = false
    await acceptOffer(t)
    // Running out the timers shows that no restart was left scheduled after the refusal.
    await vi.runAllTimersAsync()
    expect(toasts(t).at(-1)).toEqual(['版本更新失败', 'none'])
    expect(t.platform.updater.restarts).toBe(0)
  })

  it('does nothing on "立即更新" without a package address', async () => {
    const t = createTestApp()
    t.server.on(WGT, newer({ desc: 'x', wgturl: '' }))
    await acceptOffer(t)
    expect(t.platform.ui.toasts).toHaveLength(0)
  })

  it('sends the refusal report with the push client id on "暂不更新"', async () => {
    const t = offer()
    t.server.on('/api/version/cancelwgtVersion', reply({}))
    void updateVersionByWgt(t.ctx)
    await settle()
    t.platform.ui.lastModal()!.cancel()
    await settle()
    // toMatchObject leaves room for other parameters; only the version code, the reader and the
    // push id are fixed here.
    expect(FakeServer.params(t.server.last('/api/version/cancelwgtVersion'))).toMatchObject({ v: '40100', uid: '0', client_id: 'cid-test' })
    expect(t.platform.http.uploads).toHaveLength(0)
  })
})

describe('package signature and version', () => {
  // Each call makes a new key pair, so two calls stand for two publishers. The public key is
  // handed on as hex text, the form the install target carries.
  async function publisher() {
    const privateKey = utils.randomPrivateKey()
    return { privateKey, publicKey: bytesToHex(await getPublicKeyAsync(privateKey)) }
  }
  // The installed version is fixed at 4.1.0, and apply notes the version it was asked to install.
  // Without an array from the caller the notes are dropped and only the returned boolean counts.
  const target = (publicKey: string, applied: string[] = []) => ({
    publicKey, installedVersion: () => '4.1.0', apply: async (m: { version: string }) => { applied.push(m.version) },
  })

  it('installs a higher version signed by the publisher', async () => {
    const { privateKey, publicKey } = await publisher()
    const applied: string[] = []
    const pkg = await signPackage({ version: '4.2.0', files: { 'index.html': 'aGk=' } }, privateKey)
    expect(await installPackage(pkg, target(publicKey, applied))).toBe(true)
    expect(applied).toEqual(['4.2.0'])
  })

  it('refuses a version that is not higher', async () => {
    const { privateKey, publicKey } = await publisher()
    // The equal version is refused like the lower one, so offering the current version again fails
    // even with a valid signature.
    for (const version of ['4.1.0', '4.0.9']) {
      const pkg = await signPackage({ version, files: {} }, privateKey)
      expect(await installPackage(pkg, target(publicKey))).toBe(false)
    }
  })

  it('refuses a package signed by another key, altered after signing, or without a key set', async () => {
    const { privateKey, publicKey } = await publisher()
    const other = await publisher()
    const pkg = await signPackage({ version: '4.2.0', files: {} }, privateKey)
    expect(await installPackage(await signPackage({ version: '4.2.0', files: {} }, other.privateKey), target(publicKey))).toBe(false)
    // slice copies the bytes where subarray only views them, so flipping one bit here leaves pkg
    // as it was signed for the two checks that follow.
    const altered = pkg.slice()
    altered[10] ^= 1
    expect(await installPackage(altered, target(publicKey))).toBe(false)
    expect(await installPackage(pkg.subarray(0, 40), target(publicKey))).toBe(false)
    expect(await installPackage(pkg, target(''))).toBe(false)
  })

  it('shows "版本更新失败" for a bad signature in the package check', async () => {
    const t = createTestApp()
    const { privateKey } = await publisher()
    const { publicKey } = await publisher()
    t.server.on(WGT, newer({ desc: 'x', wgturl: 'https://update.test/p.qxpkg' }))
    const pkg = await signPackage({ version: '4.2.0', files: {} }, privateKey)
    t.platform.http.downloadHandler = () => ({ status: 200, data: pkg })
    // The real installPackage takes the place of the fake installation, so the mismatch between
    // the two key pairs above is found by an actual signature check.
    t.platform.updater.install = p => installPackage(p, target(publicKey))
    void updateVersionByWgt(t.ctx)
    await settle()
    t.platform.ui.lastModal()!.confirm()
    // Signature checking is real asynchronous work that one settle need not cover, so the test
    // polls for the toast. vi.waitFor moves a faked clock on by itself between tries.
    await vi.waitFor(() => expect(toasts(t).at(-1)?.[0]).toBe('版本更新失败'))
  })

  // Parts are compared as numbers: as text, 4.10.0 would rank below 4.9.9. A missing last part
  // does not make a version higher, so 4.1 does not beat 4.1.0.
  it.each([
    ['4.10.0', '4.9.9', true],
    ['4.1.1', '4.1.0', true],
    ['4.1', '4.1.0', false],
    ['4.0.10', '4.1.0', false],
  ])('%s is higher than %s: %s', (a, b, higher) => {
    expect(isHigherVersion(a, b)).toBe(higher)
  })

  // Minor and patch take two digits each: 4.2.13 gives 40000 + 200 + 13 = 40213, and 10.0.1 gives
  // 100000 + 0 + 1 = 100001.
  it.each([['4.1.0', '40100'], ['4.2.13', '40213'], ['10.0.1', '100001']])('version %s has the code %s', (name, code) => {
    expect(versionCode(name)).toBe(code)
  })
})

describe('installer check', () => {
  // Flag 1 reports the start and the result of the check; flag 0 keeps a check without news
  // invisible.
  it.each([
    [1, [['检查更新中', 'none'], ['当前已经是最新版本', 'none']]],
    [0, []],
  ] as const)('with flag %i and no newer version shows %j', async (flag, expected) => {
    const t = createTestApp()
    t.server.on(CHECK, reply({}))
    await updateVersionAppstore(t.ctx, flag)
    expect(toasts(t)).toEqual(expected)
    expect(t.platform.ui.modals).toHaveLength(0)
  })

  it('checks loudly by default', async () => {
    const t = createTestApp()
    t.server.on(CHECK, refuse('x', 0))
    await updateVersionAppstore(t.ctx)
    expect(toasts(t)[0]).toEqual(['检查更新中', 'none'])
  })

  // The first two links reach the system unchanged. The javascript: address is dropped without a
  // toast, so the reader sees only the dialog close.
  it.each([
    ['a store page', 'market://details?id=com.quillora', ['market://details?id=com.quillora']],
    ['a download address', 'https://update.test/quillora.apk', ['https://update.test/quillora.apk']],
    ['a script address', 'javascript:alert(1)', []],
  ])('hands %s to the system on "立即更新"', async (_name, link, external) => {
    const t = createTestApp()
    t.server.on(CHECK, newer({ desc: '新版安装包', link }))
    void updateVersionAppstore(t.ctx, 0)
    await settle()
    expect(t.platform.ui.lastModal()?.options).toMatchObject({ title: '发现新版本', content: '新版安装包', confirmColor: '#0158AB', cancelColor: '#999999' })
    t.platform.ui.lastModal()!.confirm()
    await settle()
    expect(t.platform.browser.external).toEqual(external)
    expect(t.platform.ui.toasts).toHaveLength(0)
  })

  it('only closes the dialog on "暂不更新"', async () => {
    const t = createTestApp()
    t.server.on(CHECK, newer({ desc: 'x', link: 'https://update.test/a.apk' }))
    void updateVersionAppstore(t.ctx, 0)
    await settle()
    t.platform.ui.lastModal()!.cancel()
    await settle()
    expect(t.platform.browser.external).toEqual([])
    // The same button in the package check does send this report; here declining stays on the
    // device.
    expect(t.server.to('/api/version/cancelwgtVersion')).toHaveLength(0)
  })
})
