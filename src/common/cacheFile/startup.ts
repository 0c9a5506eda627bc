// Plugs the image-cache trim into the app's start-up (it runs once the user has
// accepted the privacy terms; its failures are ignored there).
import { registerStartupServices } from '@/application'
import { imageCache } from './index'
import { trimImageCache } from './trim'

registerStartupServices({ trimImageCache: () => trimImageCache(imageCache) })
