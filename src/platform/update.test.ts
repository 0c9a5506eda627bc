import { afterEach, describe, expect, test, vi } from 'vitest'
import { canInstallWholePackage, installPackage, openStoreUrl, setPackageInstaller } from './update'

afterEach(() => setPackageInstaller(undefined))

describe('the package installer', () => {
  test('a native shell\'s installer takes the place of the browser\'s; its failures keep their code', async () => {
    expect(canInstallWholePackage()).toBe(false)
    const install = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce({ code: -1229, message: 'wgt 与基座不匹配' })
    setPackageInstaller(install, { wholePackages: true })
    expect(canInstallWholePackage()).toBe(true)
    await expect(installPackage('_downloads/a.apk')).resolves.toBeUndefined()
    await expect(installPackage('_downloads/b.wgt', { sha256: 'ab' })).rejects.toEqual({ code: -1229, message: 'wgt 与基座不匹配' })
    expect(install.mock.calls).toEqual([
      ['_downloads/a.apk', {}],
      ['_downloads/b.wgt', { sha256: 'ab' }],
    ])
  })

  test('a failure without a code still rejects as { code, message }', async () => {
    setPackageInstaller(() => Promise.reject(new Error('disk full')))
    await expect(installPackage('_downloads/a.wgt')).rejects.toEqual({ code: -1, message: 'disk full' })
  })

  test('the browser cannot install without a service worker', async () => {
    await expect(installPackage('_downloads/a.wgt', { sha256: 'ab'.repeat(32) })).rejects.toMatchObject({ code: -1203 })
  })
})

describe('openStoreUrl', () => {
  test('opens only web addresses, in a window without access to the app', () => {
    const win = { opener: window } as unknown as Window
    const open = vi.spyOn(window, 'open').mockReturnValue(win)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(openStoreUrl('https://apps.example.com/app/id100000')).toBe(true)
    expect(win.opener).toBeNull()
    for (const url of ['javascript:alert(1)', 'itms-apps://x', '/pagesMine/setting/setting']) expect(openStoreUrl(url)).toBe(false)
    expect(open.mock.calls).toEqual([['https://apps.example.com/app/id100000', '_blank']])
  })
})
