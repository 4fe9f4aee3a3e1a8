// Parts of a vote page that are costly to mount and are not what the reader looks for first
// (the scrolling slogan and the carousel both measure their boxes as they mount) come in a
// frame of their own after the reply's content is painted, in the place kept for them, so the
// frame that draws a reply stays short.
import { ref, watch, type Ref } from 'vue'

/** False until the frame after the one in which `ready` first held has been painted. */
export function afterPaint(ready: () => boolean): Readonly<Ref<boolean>> {
  const shown = ref(false)
  let asked = false
  watch(ready, now => {
    if (!now || asked) return
    asked = true
    // a timer set in the frame's callback runs once that frame is painted
    requestAnimationFrame(() => setTimeout(() => { shown.value = true }))
  }, { immediate: true })
  return shown
}
