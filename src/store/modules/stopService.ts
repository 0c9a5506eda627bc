// The stop notice of the back end, shown by the stop-service page.
import { defineStore } from 'pinia'

export const useStopService = defineStore('StopService', {
  state: () => ({
    stopServiceContent: '',
  }),
  actions: {
    setStopServiceContent(text: string) {
      this.stopServiceContent = text
    },
  },
})
