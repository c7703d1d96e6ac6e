import { type ComponentChildren, createElement } from "preact";
import { KeltoPage } from "../../channel/method/kelto_page";
import { PagerStatusEunm } from "../../components/base/view/kelto_default_view";
import { CallResultDataUtils } from "../../components/utils/call_result_data_utils";
import type { ListStore } from "../../components/utils/list_store";
import {
  type BrandFetch,
  BrandListState,
  type BrandListVariant,
  BrandRowButton,
} from "./brand_list_state";
import type { BrandItemModel } from "./models/brand_item_model";
import type { BrandModel } from "./models/brand_model";

export interface DialogBrandClassPageProps {
  /** The page's brand list (its store, possibly still empty). */
  readonly brands: ListStore<BrandModel>;
  readonly onSelectBrandCallback?: ((brand: BrandModel) => void) | undefined;
  /** How the list asks the host itself; the page passes its own to hear the outcome. */
  readonly fetchBrands?: BrandFetch | undefined;
}

/** The dialog brand list: consignable brands with categories, handed over on tap. */
export function DialogBrandClassPage(props: DialogBrandClassPageProps): ComponentChildren {
  return <CategoryWidgetState {...props} />;
}

// Given no brands, the list asks the host itself after this pause.
const OWN_FETCH_DELAY_MS = 500;

export class CategoryWidgetState extends BrandListState<DialogBrandClassPageProps> {
  protected readonly variant: BrandListVariant = "dialog";

  override initData(): void {
    const brands = this.props.brands.items;
    if (brands.length > 0) {
      this.allBrands = brands;
      this._dealWithData(brands);
      return;
    }
    this.setPagerStatus(PagerStatusEunm.LOADING);
    this.rebuild();
    this.timer.start(OWN_FETCH_DELAY_MS, () => this.fetchHostBrands());
  }

  protected override brandSource(): BrandFetch {
    return this.props.fetchBrands ?? super.brandSource();
  }

  private select(row: BrandItemModel): void {
    const brand = row.brand;
    if (brand === undefined) return;
    // Drawn green at the next rebuild; the brand leaves at once.
    this.selectedItem = row;
    const callback = this.props.onSelectBrandCallback;
    if (callback !== undefined) callback(brand);
    else void KeltoPage.finish(CallResultDataUtils.resultToString(brand));
  }

  protected brandRow(row: BrandItemModel, index: number): ComponentChildren {
    const brand = row.brand;
    const name = brand === undefined ? "" : brand.brandConsignName || brand.name;
    return (
      <BrandRowButton
        stop={this.tabStop}
        index={index}
        className={row === this.selectedItem ? "kelto-brand-row selected" : "kelto-brand-row"}
        onClick={() => this.select(row)}
      >
        <span>{name}</span>
      </BrandRowButton>
    );
  }

  getContentWidget(): ComponentChildren {
    if (this.brandItems.length === 0) return <div className="kelto-brand-empty" />;
    return this.groupedList();
  }
}
