// Imported once by the entry module: plugs the live channel into start-up.
import { registerStartupServices } from '@/application'
import { getSocket } from './plugin'
import { socketStartupServices } from './services'

registerStartupServices(socketStartupServices(getSocket()))
