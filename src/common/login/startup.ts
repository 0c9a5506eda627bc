// Imported once by the entry module: the one-click pre-login runs at start-up
// once the user has accepted the privacy terms (its failure changes nothing).
import { registerStartupServices } from '@/application'
import { preLogin } from './index'

registerStartupServices({ preLogin })
