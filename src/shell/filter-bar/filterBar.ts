import { reactive } from 'vue';
import { sameId } from '@/core/util';
import { ALL_ID, ALL_TEXT, type FilterBarState, type FilterGroup, type FilterLabel } from './types';

/** A group whose first label is "全部", marked, with the title in its header. */
export function filterGroup(key: string, title: string, options: readonly FilterLabel[]): FilterGroup {
  return { key, title, labels: [{ id: ALL_ID, text: ALL_TEXT }, ...options], chosen: 0, header: title };
}

/**
 * A group of checked options: no "全部", nothing checked at first, and the
 * title stays in the header; tapping the checked option unchecks it.
 */
export function checkGroup(key: string, title: string, options: readonly FilterLabel[]): FilterGroup {
  return { key, title, labels: [...options], chosen: -1, header: title, unchecks: true };
}

/** The text cut to `max` characters followed by "…" when longer; whole without `max`. */
export function cutText(text: string, max?: number): string {
  const chars = Array.from(text);
  return max !== undefined && chars.length > max ? `${chars.slice(0, max).join('')}…` : text;
}

/** Index of the first label carrying the id (a number and its decimal text are equal), or -1. */
export function labelIndex(group: FilterGroup, id: unknown): number {
  return group.labels.findIndex((label) => sameId(label.id, id));
}

export function createFilterBar(groups: FilterGroup[] = []) {
  const state = reactive<FilterBarState>({ groups, open: -1 });

  /** Opens a closed group and closes the others, or closes the open one. */
  function toggle(group: number): void {
    state.open = state.open === group ? -1 : group;
  }

  /**
   * Marks a label and puts its text in the header ("全部" puts the title),
   * cut at `cut` characters. Returns the label.
   */
  function mark(group: number, label: number, cut?: number): FilterLabel {
    const g = state.groups[group];
    g.chosen = label;
    const picked = g.labels[label];
    g.header = cutText(label === 0 ? g.title : picked.text, cut);
    return picked;
  }

  /**
   * In a group of checked options: checks the label (unchecking the group's
   * other one), or unchecks it when it was checked. Returns the checked label, or null.
   */
  function check(group: number, label: number): FilterLabel | null {
    const g = state.groups[group];
    g.chosen = g.chosen === label ? -1 : label;
    return g.chosen < 0 ? null : g.labels[g.chosen];
  }

  /** Closes the group's drop-down if it is the open one. */
  function close(group: number): void {
    if (state.open === group) state.open = -1;
  }

  function setGroups(next: FilterGroup[]): void {
    state.groups = next;
    state.open = -1;
  }

  return { state, toggle, mark, check, close, setGroups };
}

export type FilterBar = ReturnType<typeof createFilterBar>;

/** Class names of the bar: bem() is the block, bem('header', { open }) an element with its modifiers. */
export function bem(element?: string, modifiers: Record<string, boolean> = {}): string[] {
  const base = element ? `filter-bar__${element}` : 'filter-bar';
  return [base, ...Object.entries(modifiers).flatMap(([name, on]) => (on ? [`${base}--${name}`] : []))];
}
