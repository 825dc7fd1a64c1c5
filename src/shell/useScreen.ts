import { onBeforeUnmount } from 'vue';
import { startScreen } from './startScreen';

/** Runs the common start of a screen from its component; false when the gate sent the user away. */
export function useScreen(name: string, title?: string): boolean {
  if (title) document.title = title;
  const start = startScreen(name);
  onBeforeUnmount(start.stop);
  return start.proceed;
}
