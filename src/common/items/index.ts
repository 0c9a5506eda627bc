// The item records of both draw lines and the rules by which their JSON texts are read.
export * from './extend'
export * from './detail'
export * from './multiplier'
export * from './prizes'
export * from './reveal'
export * from './buying'
export * from './pages'
export { roundTo, percentOf } from './numbers'
