// Pay methods, payment roads and the mini-program launcher.
export * from './payTypes'
export { payRoad, alipaySchemeUrl, reencodeUrlQuery, payUrlTarget, type PayRoad } from './payUrl'
export { requestNativePayment, MISSING_PAY_PARAMS, WECHAT_NOT_INSTALLED } from './nativePay'
export type { NativePayFailure, NativePaySuccess } from './nativePay'
export { openPayUrl } from './openPayUrl'
export { openWeChatMiniProgram, openCustomerService, getMiniProgramId, MINI_PROGRAM_CUSTOMER_SERVICE } from './miniProgram'
