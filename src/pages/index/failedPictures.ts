// Pictures from the service that could not be loaded. Their <img> is dropped, so the box shows its
// own background instead of the browser's broken-picture sign and frame (which an <img> with a size
// shows even without alt text). Kept as state, not by touching the element: on the App an event's
// target is no element of this side.
import { reactive } from 'vue'

export function useFailedPictures() {
  const failed = reactive(new Set<string>())
  return {
    /** The picture is asked for: an address, and not one that failed. */
    shown: (url: string): boolean => url !== '' && !failed.has(url),
    failedToLoad: (url: string): void => void failed.add(url),
  }
}
