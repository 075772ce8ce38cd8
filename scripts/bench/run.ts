/**
 * Benchmarks, one table per run: `npm run bench`. Figures compared in a row are measured in the
 * same process, taking turns. A new section is one more entry in `sections`.
 */
import { downloadSection } from './download_section';
import { historyListSection } from './history_list_section';
import { historySizeSection } from './history_size_section';
import { linkFinderSection } from './link_finder_section';
import type { BenchRow, BenchSection } from './measure';
import { queueSection } from './queue_section';
import { recordStoreSection } from './record_store_section';
import { remuxSection } from './remux_section';
import { serverSaveSection } from './server_save_section';
import { startUpSection } from './start_up_section';
import { videoAddressSection } from './video_address_section';
import { webExportSection } from './web_export_section';

/**
 * This order is both the order of measuring and the order of rows in the table.
 */
const sections: BenchSection[] = [
  videoAddressSection,
  linkFinderSection,
  recordStoreSection,
  serverSaveSection,
  remuxSection,
  downloadSection,
  queueSection,
  webExportSection,
  historyListSection,
  historySizeSection,
  startUpSection,
];

const columns: { title: string; cell: (row: BenchRow) => string }[] = [
  { title: 'Case', cell: (row) => row.name },
  { title: 'Median', cell: (row) => row.median },
  { title: 'Side by side', cell: (row) => row.sideBySide },
  { title: 'Target', cell: (row) => row.target },
  { title: 'Result', cell: (row) => row.result },
];

function printTable(rows: BenchRow[]): void {
  const cells = [
    columns.map((column) => column.title),
    ...rows.map((row) => columns.map((column) => column.cell(row))),
  ];
  // Column widths include the title row, so a column of empty cells is still as wide as its title.
  const widths = columns.map((_, index) => Math.max(...cells.map((line) => line[index].length)));
  const line = (values: string[]) =>
    `| ${values.map((value, index) => value.padEnd(widths[index])).join(' | ')} |`;
  console.log(line(cells[0]));
  // The two extra dashes cover the spaces that line puts on either side of a cell.
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const values of cells.slice(1)) console.log(line(values));
}

/** `npm run bench -- save` runs only the sections whose title holds one of the words given. */
function chosenSections(words: string[]): BenchSection[] {
  if (words.length === 0) return sections;
  // Matching ignores case and accepts parts of words: "record" picks "Record store", and "size"
  // picks "Web export size".
  return sections.filter((section) =>
    words.some((word) => section.title.toLowerCase().includes(word.toLowerCase())),
  );
}

async function main(): Promise<void> {
  const rows: BenchRow[] = [];
  // Sections run one after another, so they don't compete for the processor while being timed.
  for (const section of chosenSections(process.argv.slice(2))) {
    // Progress goes to stderr, which keeps stdout clear for the table when it is piped into a
    // file.
    process.stderr.write(`measuring: ${section.title}…\n`);
    rows.push(...(await section.rows()));
  }
  printTable(rows);
  // Rows without a target have an empty result and don't count. Misses are reported in the text
  // alone and leave the exit code at 0.
  const misses = rows.filter((row) => row.result === 'MISS').length;
  console.log(misses === 0 ? 'Every target met.' : `${misses} target(s) missed.`);
}

// An error thrown by a section ends the run before the table is printed, and rows already measured
// are lost with it.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
