import { hasClass, type SessionRecord } from '@/core/session';

export interface Tab {
  position: number;
  caption: string;
  screen: string;
  icon: string;
}

export const TABS: readonly Tab[] = [
  { position: 0, caption: '报名', screen: 'bm_index', icon: 'bm' },
  { position: 1, caption: '微课', screen: 'wk_index', icon: 'wk' },
  { position: 2, caption: '成长', screen: 'cz_index', icon: 'cz' },
  { position: 3, caption: '我的', screen: 'my_index', icon: 'my' },
];

/** The tabs shown for this session: "成长" only for a user with a class. */
export function visibleTabs(session: SessionRecord | null): Tab[] {
  return TABS.filter((tab) => tab.position !== 2 || hasClass(session));
}
