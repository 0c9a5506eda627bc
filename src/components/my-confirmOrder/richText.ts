// Server rich text on the sheet, cleaned before it is shown.
import { computed, type ComputedRef } from 'vue'
import { sanitizeHtml } from '@/common/utils/sanitize'

/** The cleaned HTML of `source`, following it. */
export function useSafeHtml(source: () => string): ComputedRef<string> {
  return computed(() => sanitizeHtml(source()))
}
