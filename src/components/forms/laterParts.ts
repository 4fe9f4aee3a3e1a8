// The forms' rare parts (the pickers, the region picker with its province and city data, the
// upload grid, the page's dialog) are chunks of their own, so a form's first step needs only
// the form's own code and mounts none of them. A part is fetched the first time it is wanted
// (its popup asked to show, its step drawn) or, once the form is on screen and the app's calls
// have ended, at idle (`fetchAhead`), one part at a time.
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import { browserIdle } from '../../framework/afterPaint'
import { quietOrLate } from '../../framework/prefetch'
import { createModuleRetry } from '../../framework/moduleRetry'
import { isRecord } from '../../qxlib/qxUtil'

type Loader<T> = () => Promise<{ default: T }>

const retrying = createModuleRetry(new URL(import.meta.url).origin)
const wants = new WeakMap<object, () => Promise<unknown>>()

/**
 * A part drawn as nothing until it is wanted: when `wantedBy` holds for the props it is given,
 * or `fetchAhead` names it. Its props, events and slots are the loaded component's.
 */
export function later<T extends Component>(load: Loader<T>, wantedBy: (props: Record<string, unknown>) => boolean): T {
  let loading: Promise<T> | undefined
  let start!: () => void
  const wanted = new Promise<void>(resolve => { start = resolve })
  // code that cannot be fetched (offline) is asked for again the next time the part is wanted
  let again: (() => void) | undefined
  const want = () => {
    start()
    if (again) {
      const retry = again
      again = undefined
      retry()
    }
    return loading ??= retrying(load).then(module => module.default, error => {
      loading = undefined
      throw error
    })
  }
  const Part = defineAsyncComponent({ loader: () => wanted.then(want), onError: (_error, retry) => { again = retry } })
  const Later = defineComponent({
    name: 'LaterPart',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      // attrs are not reactive, but each change of them draws this again: the place to see them
      return () => {
        if (wantedBy(attrs)) void want().catch(() => undefined)
        return h(Part, attrs, slots)
      }
    },
  })
  wants.set(Later, want)
  return Later as unknown as T
}

/** a popup is wanted once it is asked to show */
const whenShown = (props: Record<string, unknown>): boolean => props.show === true

export const MonthPicker = later(() => import('./MonthPicker.vue'), whenShown)
export const ChoicePicker = later(() => import('./ChoicePicker.vue'), whenShown)
export const ChoiceSheet = later(() => import('./ChoiceSheet.vue'), whenShown)
export const RegionPicker = later(() => import('./RegionPicker.vue'), whenShown)
export const PageDialog = later(() => import('./PageDialog.vue'), props => isRecord(props.modal) && props.modal.show === true)
/** drawn only on its step */
export const UploadGrid = later(() => import('./UploadGrid.vue'), () => true)

/**
 * Fetches the parts' code once a form is drawn: each when no call of the app is in flight and
 * the main thread is idle, so none of it shares the line with a reply the reader waits for;
 * a form left meanwhile (`drawn` false) asks for no more.
 */
export async function fetchAhead(parts: readonly Component[], quiet: () => Promise<void>, drawn: () => boolean): Promise<void> {
  const calm = quietOrLate(quiet)
  for (const part of parts) {
    await calm()
    await browserIdle()
    if (!drawn()) return
    await wants.get(part)?.().catch(() => undefined)
  }
}
