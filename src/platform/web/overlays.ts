// Shell-drawn overlays that the UI kit has no imperative call for.
import { reactive } from 'vue'

export const overlays = reactive({
  /** the built-in browser window; '' when closed */
  browserUrl: '',
  actionSheet: null as null | { items: string[]; color?: string; resolve: (index: number | null) => void },
})
