// The HTTP client's view of the login. The client needs the user's token, a way
// to get a new one when the back end refuses it, and a way to end the login; the
// login module provides all three at start-up (`setAuthHook`), so that the client
// never imports the login, which itself calls endpoints through the client.

export interface AuthHook {
  /** The Authorization value of the logged-in user (token head + token); "" when logged out. */
  token(): string
  /**
   * Gets a new token after the back end refused `expired` (the value a request
   * was sent with). Resolves once `token()` gives a new one; rejects when the
   * refresh is refused or impossible.
   */
  refresh(expired: string): Promise<void>
  /** Ends the login and asks the user to log in again. */
  logout(): void
}

const LOGGED_OUT: AuthHook = {
  token: () => '',
  refresh: () => Promise.reject(new Error('no login installed')),
  logout: () => undefined,
}

let hook: AuthHook = LOGGED_OUT

/** Installs the login's side of the client (called once at start-up; tests put their own). */
export function setAuthHook(next: AuthHook): void {
  hook = next
}

export function authHook(): AuthHook {
  return hook
}
