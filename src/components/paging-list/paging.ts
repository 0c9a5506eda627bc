// What a page hands the paging list: its page loader's answer, and the loader of a
// list it holds whole.
export { localPages, type PageLoad } from '@/common/paging/paging'
