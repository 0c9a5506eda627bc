// The cloud warehouse page's tab (not persisted). The page maps it but reads
// nothing from it, and nothing calls the action.
import { defineStore } from 'pinia'

export const useWareHouseStore = defineStore('WareHouseStore', {
  state: () => ({
    /** 0 羽卡, 1 羽盒 */
    warehouseTab: 0,
  }),
  actions: {
    setWarehouseTab(value: number) {
      this.warehouseTab = value
    },
  },
})
