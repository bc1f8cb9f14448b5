import { computed, ref } from 'vue'
import { watchDrops } from './drops'
import { back } from './navigation'

/** How long a saved form stays before it goes back, so that its toast is seen. */
export const savedFormMs = 800

/**
 * The submission of a form's button: a tap while one runs is ignored, and `busy` is true from the tap
 * until the submission is over, for the button to show (a Vant button's `loading`, a plain button's
 * `disabled` and `aria-busy`). A submission is over when `submit` completes or fails, or when a call
 * it sent is refused (the request layer toasts the refusal and the call never completes): the member
 * may then mend the form and send it again.
 *
 * `run` completes, fails or stays pending as `submit` does; a tap that is ignored completes at once.
 * The calls a submission sent are those sent while it runs, whoever sent them: a page's loader refused
 * meanwhile also ends it, which only lets the member send once more.
 */
export function useSubmit<Args extends unknown[]>(submit: (...args: Args) => unknown) {
  const busy = ref(false)

  function run(...args: Args): Promise<void> {
    if (busy.value) return Promise.resolve()
    busy.value = true
    let over = false
    const end = () => {
      if (over) return
      over = true
      stop()
      busy.value = false
    }
    const stop = watchDrops(end)
    let outcome: Promise<unknown>
    try {
      outcome = Promise.resolve(submit(...args))
    } catch (error) {
      outcome = Promise.reject(error)
    }
    return outcome.then(
      () => end(),
      (error: unknown) => {
        end()
        throw error
      },
    )
  }

  return { run, busy: computed(() => busy.value) }
}

/**
 * A saved form goes back a moment after its toast. A submission that awaits this stays busy until the
 * page has gone, so that a tap meanwhile neither sends the form again nor goes back a second page.
 */
export async function backAfterSave(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, savedFormMs))
  back()
}
