// '@/platform/storage' that keeps nothing: every read finds nothing and every
// write goes nowhere, so stores start empty in each test.
//   vi.mock('@/platform/storage', () => import('@/test/mocks/storage'))
export const getStorageSync = (): null => null
export const setStorage = (): void => {}
