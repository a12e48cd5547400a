// The seconds left of a code button's wait, counted by Vant's countdown.
import { computed, type ComputedRef } from 'vue'
import { useCountDown } from '@vant/use'

export interface SecondsLeft {
  /** Whole seconds still to wait, rounded up; 0 when the button may be pressed. */
  left: ComputedRef<number>
  start: (seconds: number) => void
  /** Ends the wait at once. */
  stop: () => void
}

export function useSecondsLeft(): SecondsLeft {
  const countDown = useCountDown({ time: 0 })
  return {
    left: computed(() => Math.ceil(countDown.current.value.total / 1000)),
    start(seconds) {
      countDown.reset(seconds * 1000)
      countDown.start()
    },
    stop() {
      countDown.reset(0)
    },
  }
}
