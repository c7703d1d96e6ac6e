// What pages may use of the refresh lists. The rest of this folder (the pull
// kit, the lazy list, the scroll controller, the cores under core/) is how
// these work, and may change under them.

// Custom-scroll variant: leading sections, pull-to-refresh, load-more.
export {
  HomeListAdapter,
  KeltoCustomizeRefresh,
  KeltoPersistentHeader,
  type KeltoPersistentHeaderProps,
  OnRefreshCustomScrollViewAdapter,
  type PersistentHeaderDelegate,
} from "./kelto_customize_refresh";
// List variant: rows built as they come into view, jumps to a row.
export { KeltoRefresh, OnRefreshAdapter, type OnScrollListener } from "./kelto_refresh";
export { KeltoRefreshTrueFooter } from "./kelto_rfefresh_true_footer";
export type { KeltoScrollPosition } from "./kelto_scroll_controller";
// The adapter hooks, for a view of its own over the cores.
export {
  type PullBinding,
  type UseListOptions,
  type UsePullOptions,
  useJumps,
  useList,
  useListStore,
  usePull,
  usePullEnd,
} from "./list_hooks";
export { JUMP_TO_INDEX, type ListJumpChannel, type ListJumpRequest } from "./list_jump";
export { type LiveRowList, type RowList, RowListStore } from "./row_list";
