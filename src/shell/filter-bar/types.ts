/** The drop-down filter bar: a row of groups, each a header over a hidden list of labels. */
export interface FilterLabel {
  /** 0 for "全部". */
  id: number | string;
  text: string;
}

export interface FilterGroup {
  /** Stable name of the group, for keys and element ids. */
  key: string;
  title: string;
  /** "全部" first, then one label per option; a group of checked options has no "全部". */
  labels: FilterLabel[];
  /** Index of the marked label; -1 when none is (a group of checked options with nothing checked). */
  chosen: number;
  header: string;
  /** A group of checked options: a tap on the checked label unchecks it. */
  unchecks?: boolean;
}

/** What the bar draws; the bar reads it itself, so a tap re-renders only what it changes. */
export interface FilterBarState {
  groups: FilterGroup[];
  /** Index of the open group, or -1 when all are closed. */
  open: number;
}

/**
 * What the bar draws of the open group: `header` for the headers' highlight, `open` for
 * the drop-downs and the backdrop. Both follow `FilterBarState.open`, a tapped header's
 * highlight at once and the rest once the tap's frame is painted.
 */
export interface FilterBarShown {
  open: number;
  header: number;
}

export interface FilterBarProps {
  state: FilterBarState;
  /** Accessible name of the bar. */
  label?: string;
  /**
   * `swap` (default): the arrow picture changes while a group is open;
   * `turn`: the one arrow turns over while the group is open.
   */
  arrow?: 'swap' | 'turn';
}

export interface FilterBarEmits {
  (event: 'header', group: number): void;
  (event: 'pick', group: number, label: number): void;
}

export const ALL_TEXT = '全部';
export const ALL_ID = 0;
/** Opening and closing a drop-down takes this long. */
export const DROP_MS = 200;
export const ARROW_CLOSED = 'images/icon-rw.webp';
export const ARROW_OPEN = 'images/icon-blue.webp';
