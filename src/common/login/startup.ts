// Imported once by the entry module: the login provides the HTTP client's auth
// hook and follows the other tabs' logins; the one-click pre-login runs at
// start-up once the user has accepted the privacy terms (its failure changes
// nothing), and loads the one-click road then.
import { registerStartupServices } from '@/application'
import { installLoginAuth } from './gate'

installLoginAuth()
registerStartupServices({ preLogin: async () => (await import('./login')).preLogin() })
