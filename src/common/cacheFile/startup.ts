// Plugs the image-cache trim into the app's start-up (it runs once the user has
// accepted the privacy terms; its failures are ignored there). The cache with its
// file and record layers loads then, not with the start-up page.
import { registerStartupServices } from '@/application'

registerStartupServices({
  trimImageCache: async () => {
    const [{ imageCache }, { trimImageCache }] = await Promise.all([import('./index'), import('./trim')])
    return trimImageCache(imageCache)
  },
})
