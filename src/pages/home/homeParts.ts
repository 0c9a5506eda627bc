// What the home page shows once it is first shown, loaded as one piece alongside the
// first requests: the IP strip, the swiper of waterfalls with the banners and the win
// strip. Nothing that only the page imports is imported here (types aside): the page
// stays a chunk of its own, which start-up fetches with the entry.
export { default as IpList } from './components/IpList/IpList.vue'
export { default as HomeLists } from './components/HomeLists/HomeLists.vue'
export { default as BulletChat } from './components/BulletChat/BulletChat.vue'
