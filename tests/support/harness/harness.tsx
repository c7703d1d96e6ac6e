// Test and bench page for the lists, mounted in the real page shell:
//   ?case=grouped&rows=N[&groups=G]  grouped list with floating header and letter bar, as the brand list wires it
//   ?case=letters          the letter bar alone in a 520-high box at ?top= (default 100);
//                          &table=1: A–Z only, 20 per letter from the box's top
//   ?case=match&rows=N     list variant with self-sized rows (as the match results use it);
//                          &failAt=I: row I fails to build
//   ?case=empty            list variant without rows
//   ?case=customEmpty      custom-scroll variant without rows
//   ?case=footers          both in-list footer rows
// Everything a test reads is on window.__harness.

import { type ComponentChildren, createElement } from "preact";
import { KeltoBasePagerView } from "../../../src/components/base/view/kelto_base_pager_view";
import { BaseState, type BuildContext } from "../../../src/components/base/view/kelto_default_view";
import { w } from "../../../src/components/constant/screen_utils";
import { FOOTER_TYPE } from "../../../src/components/eunm/select_eunm";
import { KeltoHeadListView } from "../../../src/components/listview/kelto_head_listview";
import {
  HomeListAdapter,
  KeltoCustomizeRefresh,
} from "../../../src/components/refresh/kelto_customize_refresh";
import { KeltoRefresh, OnRefreshAdapter } from "../../../src/components/refresh/kelto_refresh";
import { KeltoRefreshTrueFooter } from "../../../src/components/refresh/kelto_rfefresh_true_footer";
import { ListStore } from "../../../src/components/utils/list_store";
import { ValueNotifier } from "../../../src/components/utils/value_notifier";
import { BrandStatusNotifier } from "../../../src/pages/brand/models/brand_status_model";
import { PinyinPage } from "../../../src/pages/brand/pingyin_page";
import { alphabetRows, LETTERS, type TestHeadRow } from "../lists/head_rows";
import "./harness.css";

interface HarnessProbe {
  /** Row builder calls: total and per index. */
  builds: { total: number; perIndex: Record<number, number> };
  /** Letters the bar reported, in order. */
  letters: string[];
  /** Rows tapped, by label. */
  taps: string[];
  /** Publishes a jump request. */
  jump(status: number, index?: number): void;
  /** Rebuilds the page body. */
  rebuild(): void;
  /** performance.now() when the rows were handed to the list, and when they were first painted. */
  handedAt: number;
  committedAt: number;
  paintedAt: number;
  rows: number;
  headIndexOf(letter: string): number;
}

const params = new URLSearchParams(location.search);
const which = params.get("case") ?? "grouped";
const rowCount = Number(params.get("rows") ?? "300");
const failAt = Number(params.get("failAt") ?? "-1");

const probe: HarnessProbe = {
  builds: { total: 0, perIndex: {} },
  letters: [],
  taps: [],
  jump: () => {},
  rebuild: () => {},
  handedAt: 0,
  committedAt: 0,
  paintedAt: 0,
  rows: 0,
  headIndexOf: () => -1,
};
(window as unknown as { __harness: HarnessProbe }).__harness = probe;

// Paint time of the first row, as the browser reports it.
try {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<PerformanceEntry & { renderTime?: number }>) {
      if (e.name !== "" && probe.paintedAt === 0) probe.paintedAt = e.renderTime || e.startTime;
    }
  }).observe({ type: "element", buffered: true });
} catch {
  // no element timing here: the bench reports nothing for first rows
}

function counted(index: number): void {
  probe.builds.total += 1;
  probe.builds.perIndex[index] = (probe.builds.perIndex[index] ?? 0) + 1;
}

class GroupedBody extends BaseState {
  readonly rows: TestHeadRow[] = alphabetRows(rowCount, Number(params.get("groups") ?? "27"));
  readonly rowStore = new ListStore<TestHeadRow>(this.rows);
  readonly letterStore = new ListStore(LETTERS);
  readonly jumpNotifier = new ValueNotifier(new BrandStatusNotifier(3));
  readonly positions = new Map<string, number>();

  constructor(props: object) {
    super(props);
    this.rows.forEach((r, i) => {
      if (r.isHead) this.positions.set(r.tag, i);
    });
    probe.rows = this.rows.length;
    probe.jump = (status, index) => {
      this.jumpNotifier.value = new BrandStatusNotifier(status, index);
    };
    probe.rebuild = () => this.rebuild();
    probe.headIndexOf = (letter) => this.positions.get(letter) ?? -1;
  }

  // As a brand list does, the page is up before its rows arrive: they are
  // handed over after the first frame, and the bench times them from there.
  private ready = false;

  override initData(): void {
    requestAnimationFrame(() => {
      setTimeout(() => {
        this.ready = true;
        probe.handedAt = performance.now();
        this.rebuild();
      }, 0);
    });
  }

  override componentDidUpdate(): void {
    if (!this.ready || probe.committedAt > 0) return;
    probe.committedAt = performance.now();
  }

  private readonly onLetter = (letter: string): void => {
    probe.letters.push(letter);
    const index = this.positions.get(letter);
    if (index !== undefined) this.jumpNotifier.value = new BrandStatusNotifier(3, index);
  };

  private readonly head = (_c: BuildContext, index: number): ComponentChildren => {
    counted(index);
    // The browser reports when this first row is painted (element timing).
    const timing = index === 0 ? { elementtiming: "first-row" } : {};
    return (
      <div className="h-head" {...timing}>
        {this.rows[index]?.tag}
      </div>
    );
  };

  private readonly item = (_c: BuildContext, index: number): ComponentChildren => {
    counted(index);
    const row = this.rows[index];
    return (
      <button type="button" className="h-item" onClick={() => probe.taps.push(row?.label ?? "")}>
        {row?.label}
      </button>
    );
  };

  getContentWidget(): ComponentChildren {
    // Before the rows, text is already on screen (as the brand screens' bars are),
    // so the fonts are not first laid out with the rows.
    if (!this.ready) return <div className="h-stack">加载中 Aa #</div>;
    return (
      <div className="h-stack">
        <KeltoHeadListView
          dataList={this.rowStore}
          headHeight={w(40)}
          headBuilder={this.head}
          itemBuilder={this.item}
          modelValueNotifier={this.jumpNotifier}
        />
        {params.get("letters") === "0" ? null : (
          <div className="h-letters">
            <PinyinPage letters={this.letterStore} onLetterSelected={this.onLetter} />
          </div>
        )}
      </div>
    );
  }
}

class LettersBody extends BaseState {
  readonly letters = new ListStore(params.get("table") === "1" ? LETTERS.slice(0, 26) : LETTERS);
  getContentWidget(): ComponentChildren {
    const top = Number(params.get("top") ?? "100");
    const table = params.get("table") === "1";
    return (
      <div className={table ? "h-letter-box h-table" : "h-letter-box"} style={{ top }}>
        <PinyinPage letters={this.letters} onLetterSelected={(l) => probe.letters.push(l)} />
      </div>
    );
  }
}

interface MatchRow {
  readonly label: string;
  readonly height: number;
}

class SelfSizedAdapter extends OnRefreshAdapter<MatchRow> {
  override buildSingWidget(
    _c: BuildContext,
    index: number,
    rows: readonly MatchRow[],
  ): ComponentChildren {
    counted(index);
    if (index === failAt) throw new Error(`row ${index} failed to build`);
    const row = rows[index];
    return (
      <div className="h-match" style={{ height: row?.height }}>
        {row?.label}
      </div>
    );
  }
}

class MatchBody extends BaseState {
  readonly rows: MatchRow[] = Array.from({ length: rowCount }, (_, i) => ({
    label: `match ${i}`,
    height: 30 + (i % 5) * 12,
  }));
  getContentWidget(): ComponentChildren {
    return new KeltoRefresh(new SelfSizedAdapter()).builderRefreshList(this.rows);
  }
}

class EmptyBody extends BaseState {
  getContentWidget(): ComponentChildren {
    return new KeltoRefresh(new SelfSizedAdapter()).builderRefreshList([]);
  }
}

class CustomEmptyBody extends BaseState {
  getContentWidget(): ComponentChildren {
    return new KeltoCustomizeRefresh<string>({
      adapter: new HomeListAdapter([<div key="b">leading section</div>]),
      onRefresh: () => probe.taps.push("refresh"),
      onLoadMore: () => probe.taps.push("loadMore"),
    }).builderRefreshList([]);
  }
}

function Footers(): ComponentChildren {
  return (
    <div>
      <KeltoRefreshTrueFooter footerType={FOOTER_TYPE.LOAD_VIEW} />
      <KeltoRefreshTrueFooter footerType={FOOTER_TYPE.NOT_DATA_VIEW} />
    </div>
  );
}

const BODIES: Record<string, () => ComponentChildren> = {
  footers: () => <Footers />,
  grouped: () => <GroupedBody />,
  letters: () => <LettersBody />,
  match: () => <MatchBody />,
  empty: () => <EmptyBody />,
  customEmpty: () => <CustomEmptyBody />,
};

class ListsHarnessPage extends KeltoBasePagerView {
  static override readonly typeName: string = "ListsHarnessPage";
  getPageDescribe(): string {
    return "";
  }
  showPager(): ComponentChildren {
    return (BODIES[which] ?? BODIES.grouped)?.();
  }
}

new ListsHarnessPage().mount((error) => console.error(error));
