// A tap on the phone's status bar scrolls the page to its top.
import { scrollTo } from '@/framework/scroll';
import { onStatusTap } from '@/shell/bridge';

export function initialize(): () => void {
  return onStatusTap(() => void scrollTo(0, 200));
}
