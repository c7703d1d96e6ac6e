import { type ComponentChildren, createElement } from "preact";
import { KeltoPage } from "../../channel/method/kelto_page";
import { PagerStatusEunm } from "../../components/base/view/kelto_default_view";
import { CallResultDataUtils } from "../../components/utils/call_result_data_utils";
import { BrandListState, type BrandListVariant, BrandRowButton } from "./brand_list_state";
import { filterBrandsByName, isShowAllSearch } from "./brand_search";
import type { BrandItemModel } from "./models/brand_item_model";
import type { BrandModel } from "./models/brand_model";

export interface BrandClassPageProps {
  /** A search the page asks for, given in the one build after the request; none otherwise. */
  readonly searchText?: string | undefined;
  /** True in the one build after a press of the save button. */
  readonly saveRequested?: boolean;
}

/** The home brand list: fetches the host's brands itself, searchable, saved on request. */
export function BrandClassPage(props: BrandClassPageProps): ComponentChildren {
  return <CategoryWidgetState {...props} />;
}

export class CategoryWidgetState extends BrandListState<BrandClassPageProps> {
  protected readonly variant: BrandListVariant = "home";
  // The configuration whose requests have been carried out. A rebuild of the list
  // alone keeps the same configuration, so a request runs once.
  private handled: BrandClassPageProps | undefined = undefined;
  // The last search asked for before the host's list had come.
  private pendingSearch: string | undefined = undefined;

  override initData(): void {
    this.setPagerStatus(PagerStatusEunm.LOADING);
    this.rebuild();
    this.fetchHostBrands();
    this.takeRequests();
  }

  override componentDidUpdate(): void {
    this.takeRequests();
  }

  // Save first, so a save arriving together with a search hands over the earlier selection.
  private takeRequests(): void {
    const props = this.props;
    if (props === this.handled) return;
    this.handled = props;
    if (props.saveRequested === true) this.selectBrand();
    if (props.searchText !== undefined) this.searchBrandData(props.searchText);
  }

  searchBrandData(text: string): void {
    if (this.allBrands === undefined) {
      // Nothing to search yet: the search runs on the list when it comes, so
      // the box and the rows agree and no "no results" is said while loading.
      this.pendingSearch = text;
      return;
    }
    this.clearRows();
    if (isShowAllSearch(text)) {
      this._dealWithData(this.allBrands);
      return;
    }
    const kept = filterBrandsByName(this.allBrands ?? [], text);
    if (kept.length === 0) {
      void KeltoPage.toast("暂无搜索结果");
      this.rebuild();
      return;
    }
    this._dealWithData(kept);
  }

  protected override takeHostBrands(brands: BrandModel[]): void {
    this.allBrands = brands;
    const pending = this.pendingSearch;
    this.pendingSearch = undefined;
    if (pending === undefined) {
      this._dealWithData(brands);
      return;
    }
    // Out of the loading view even when the search keeps nothing.
    this.setPagerStatus(PagerStatusEunm.DEFAULT);
    this.searchBrandData(pending);
  }

  selectBrand(): void {
    const brand = this.selectedItem?.brand;
    if (brand === undefined) {
      void KeltoPage.toast("请选择品牌");
      return;
    }
    // A brand without an id is handed over with "brandId" null, so the key set stays fixed.
    const result = new Map<string, string | null>([
      ["brandId", brand.id ?? null],
      ["brandName", brand.brandConsignName],
    ]);
    void KeltoPage.finish(CallResultDataUtils.resultToString(result));
  }

  private select(row: BrandItemModel): void {
    this.selectedItem = row;
    this.rebuild();
  }

  protected brandRow(row: BrandItemModel, index: number): ComponentChildren {
    const selected = row === this.selectedItem;
    return (
      <BrandRowButton
        stop={this.tabStop}
        index={index}
        className={selected ? "kelto-brand-row selected" : "kelto-brand-row"}
        pressed={selected}
        onClick={() => this.select(row)}
      >
        <span>{row.brand?.brandConsignName ?? ""}</span>
      </BrandRowButton>
    );
  }

  getContentWidget(): ComponentChildren {
    // A search not yet run: its rows arrive with the grouping.
    const searching = this.props !== this.handled && this.props.searchText !== undefined;
    if (searching || this.brandItems.length === 0) return <div className="kelto-brand-empty" />;
    return this.groupedList();
  }
}
