import { hasClass, type SessionRecord } from '@/core/session';
import { tabScreens, type ScreenName } from './screens';

export interface Tab {
  position: number;
  caption: string;
  screen: ScreenName;
  icon: string;
}

export const TABS: readonly Tab[] = tabScreens().map(({ screen, tab }) => ({ ...tab, screen }));

/** The tabs shown for this session: "成长" only for a user with a class. */
export function visibleTabs(session: SessionRecord | null): Tab[] {
  return TABS.filter((tab) => tab.position !== 2 || hasClass(session));
}
