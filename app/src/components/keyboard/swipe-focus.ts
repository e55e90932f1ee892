import { ref } from 'vue';
import type { SwipeInstance } from 'vant';

/**
 * A carousel the keyboard can walk through. Tab onto a slide that is out of view swipes it
 * in, and the carousel holds still while the focus is inside it:
 *
 *   const slides = useSwipeFocus(useAutoplay(5000));
 *   <van-swipe :ref="slides.bind" :autoplay="slides.autoplay()" @focusin="slides.onFocusin" @focusout="slides.onFocusout">
 *
 * Its slides are `role="button" tabindex="0"` with a name (see `platform/web/key-press.ts`).
 */
export function useSwipeFocus(autoplay: () => number = () => 0) {
  let swipe: SwipeInstance | null = null;
  const focused = ref(false);
  return {
    /** The carousel's autoplay interval: none while the focus is inside. */
    autoplay: () => (focused.value ? 0 : autoplay()),
    bind(instance: unknown) {
      swipe = (instance as SwipeInstance | null) ?? null;
    },
    onFocusin(event: FocusEvent) {
      focused.value = true;
      const root = event.currentTarget as HTMLElement;
      // Focus scrolls the hidden overflow to the slide; the track moves by its transform instead.
      root.scrollLeft = 0;
      const track = root.querySelector('.van-swipe__track');
      const slide = (event.target as Element).closest('.van-swipe-item');
      const index = track && slide ? [...track.children].indexOf(slide) : -1;
      if (index >= 0) swipe?.swipeTo(index);
    },
    onFocusout(event: FocusEvent) {
      const root = event.currentTarget as HTMLElement;
      if (!(event.relatedTarget instanceof Node && root.contains(event.relatedTarget))) focused.value = false;
    },
  };
}
