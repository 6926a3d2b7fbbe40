import { defineStore } from 'pinia'

// the list page's data comes as a static JSON file, asked at start like the app's first call
export const useListing = defineStore('listing', {
  state: () => ({ banners: [], rows: [], loaded: false }),
  actions: {
    async load() {
      const res = await fetch('/listing.json')
      const data = await res.json()
      this.banners = data.banners
      this.rows = data.rows
      this.loaded = true
    },
  },
})
