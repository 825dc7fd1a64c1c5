import { cutText, filterGroup } from '@/shell/filter-bar/filterBar';
import type { FilterGroup } from '@/shell/filter-bar/types';
import type { CodeRecord, Kcinfo } from '@/core/catalogue/records';

/** The four code groups of both teacher screens, in their fixed order. */
export const CODE_GROUPS = [
  { key: 'km', title: '学科', list: 'classids', text: 'name', kc: 'km' },
  { key: 'nj', title: '年级', list: 'years', text: 'value', kc: 'nj' },
  { key: 'school', title: '校区', list: 'schools', text: 'value', kc: 'school' },
  { key: 'classtype', title: '班型', list: 'classtypes', text: 'value', kc: 'classtype' },
] as const satisfies readonly {
  key: string;
  title: string;
  list: 'classids' | 'years' | 'schools' | 'classtypes';
  text: 'name' | 'value';
  kc: keyof Kcinfo;
}[];

export const CODE_TITLES: readonly string[] = CODE_GROUPS.map((g) => g.title);

export const INTRO_MAX = 30;

/** An introduction longer than 30 characters cut to 30 and "…". */
export function maxwid(text: string): string {
  return cutText(text, INTRO_MAX);
}

/** The filter groups of the four code lists, each label carrying the code's id and text. */
export function codeGroups(codes: CodeRecord | null): FilterGroup[] {
  if (!codes) return [];
  return CODE_GROUPS.map((g) =>
    filterGroup(
      g.key,
      g.title,
      (Array.isArray(codes[g.list]) ? codes[g.list] : []).map((code) => ({
        id: code.id,
        text: String(code[g.text] ?? ''),
      })),
    ),
  );
}
