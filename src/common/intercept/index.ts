// Navigation guards installed by the app at launch, in list order.
export type RouteInterceptorInstaller = () => void

export const ROUTE_INTERCEPTORS: RouteInterceptorInstaller[] = []
