// '@/platform/device' of an Android phone, for code that only asks which system it runs on.
//   vi.mock('@/platform/device', () => import('@/test/mocks/device'))
export const getSystemInfoSync = () => ({ osName: 'android' as const })
