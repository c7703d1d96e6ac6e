// What pages may use of the grouped list: the list, its row contract and the
// row builder type. The header arithmetic and the adapter are how it works.

export type { KeltoHeadData } from "./kelto_head_data";
export { KeltoHeadListView, type KeltoHeadListViewProps } from "./kelto_head_listview";
export type { KeltoRowBuilder } from "./listview_head_class_page";
