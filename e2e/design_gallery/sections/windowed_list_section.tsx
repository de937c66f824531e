import { WindowedList } from "../../../src/design/windowed_list";
import type { GallerySection } from "../gallery_section";

const rows = Array.from({ length: 300 }, (_, i) => i);
const rowKey = (row: number) => String(row);
const estimate = () => 56;
// Rows of three heights, so the measured window differs from the estimate.
const renderRow = (row: number) => (
  <button type="button" style={{ display: "block", height: 40 + (row % 3) * 16, margin: "4px 0" }}>
    Row {row}
  </button>
);

export const windowedListSection: GallerySection = {
  id: "windowed-list",
  title: "Windowed lists",
  render: () => (
    <div style={{ display: "flex", gap: 12, height: 420 }}>
      <WindowedList
        items={rows}
        rowKey={rowKey}
        estimateHeight={estimate}
        renderRow={renderRow}
        label="From the end"
        fromEnd
        data={{ "data-list": "from-end" }}
        style={{ flex: "1 1 0", height: "100%" }}
      />
      <WindowedList
        items={rows}
        rowKey={rowKey}
        estimateHeight={estimate}
        renderRow={renderRow}
        label="With a held row"
        held={[2]}
        data={{ "data-list": "held" }}
        style={{ flex: "1 1 0", height: "100%" }}
        before={<p style={{ margin: "0 0 8px" }}>Above the rows</p>}
      />
    </div>
  ),
};
