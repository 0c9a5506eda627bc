// The phone-kit layer: one module per interface, used by the app through here
// or through the module paths.
export * from './types'
export * from './storage'
export * from './network'
export * from './device'
export * from './launch'
export * from './app'
export * from './privacy'
export * from './ui'
export * from './clipboard'
export * from './rpx'
// navigation and page lifecycle: enable once navigation.ts and lifecycle.ts are in place
// export * from './navigation'
// export * from './lifecycle'
export * from './files'
export * from './audio'
