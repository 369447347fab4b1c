// The task goods search: a search field that searches while the user types, and the found lines as cards
// with their count against the book stock. Tapping a card counts it on the keypad.

import { SearchBar, type SearchBarRef } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { useContext, useRef, useState } from "react";
import { Nav } from "../../../core/get/navigator";
import { Get } from "../../../core/get/registry";
import { RouteContext } from "../../../core/get/route_context";
import { COLORS } from "../../../core/get/theme";
import { GoodsLineCard } from "../../../widgets/goods_card/goods_line_card";
import { useScanInput } from "../../../widgets/scanner/use_scan_input";
import { Screen } from "../../../widgets/screen/screen";
import { VirtualRows } from "../../../widgets/virtual_rows/virtual_rows";
import { CheckSearchController } from "../check_search_controller";
import styles from "./check_search_view.module.css";

/** Card height plus the gap below it, in layout units; every card has the same height. */
const ROW_HEIGHT = 90;

export const CheckSearchView = observer(function CheckSearchView() {
  const [controller] = useState(() => Get.find(CheckSearchController));
  const [text, setText] = useState("");
  const field = useRef<SearchBarRef>(null);
  const route = useContext(RouteContext);

  /** Every change of the field starts a search; the controller decides whether it runs. */
  const _search = (value: string) => {
    void controller.searchGoods(value);
  };

  // A scan head's barcode replaces what the field holds (appended, it would find nothing) and searches;
  // the field keeps the focus, so the next scan or a correction by hand goes on from there.
  useScanInput(route === null || Nav.top === route, (barcode) => {
    setText(barcode);
    _search(barcode);
    field.current?.focus();
  });

  return (
    <Screen
      bar={
        <header className={styles.bar}>
          <SearchBar
            ref={field}
            className={styles.field}
            autoFocus
            value={text}
            placeholder="请输入商品条码/名称"
            onChange={(value) => {
              setText(value);
              // The clear icon's empty text searches nothing: the list keeps the last results.
              _search(value);
            }}
            // Enter searches as typing does; the field stays focused for the next barcode.
            onSearch={() => field.current?.focus()}
            style={{
              "--background": COLORS.white,
              "--placeholder-color": COLORS.placeholder,
              "--height": "34px",
              "--border-radius": "17px",
            }}
          />
          <button type="button" className={styles.cancel} onClick={() => Nav.back()}>
            取消
          </button>
        </header>
      }
    >
      <Results controller={controller} />
    </Screen>
  );
});

const Results = observer(function Results({ controller }: { controller: CheckSearchController }) {
  const lines = controller.searchResults.slice();
  if (lines.length === 0) {
    return (
      <div className={styles.empty}>
        <span>暂无数据</span>
      </div>
    );
  }
  return (
    <VirtualRows
      items={lines}
      rowHeight={ROW_HEIGHT}
      getKey={(line) => line.id}
      overscan={6}
      className={styles.body}
      rowClassName={styles.row}
      aria-label="搜索结果"
    >
      {(line, index) => <GoodsLineCard line={line} onTap={() => void controller.checkGoods(index)} />}
    </VirtualRows>
  );
});
