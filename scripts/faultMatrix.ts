// npm run fault-matrix: what the user is shown for every endpoint the app calls against every
// fault, as a table to paste into a note (endpoint rows, fault columns). "kept" marks a form or
// an editor that still holds what the user typed; "LOST" one that does not.

import { faults, runMatrix } from '../src/testing/faultMatrix/faultMatrix';
import type { Cell } from '../src/testing/faultMatrix/faultMatrix';

const cellText = (cell: Cell) =>
  (cell.text + (cell.kept === undefined ? '' : cell.kept ? ' (kept)' : ' (LOST)'))
    .replace(/\n/g, ' / ')
    .replace(/\|/g, '\\|');

async function main(): Promise<void> {
  const matrix = await runMatrix();
  const lines = [
    `| endpoint | ${faults.map((fault) => fault.name).join(' | ')} |`,
    `|---|${faults.map(() => '---').join('|')}|`,
  ];
  for (const [endpoint, row] of matrix) {
    lines.push(
      `| ${endpoint} | ${faults.map((fault) => cellText(row.get(fault.name) as Cell)).join(' | ')} |`,
    );
  }
  console.log(lines.join('\n'));
  // The same texts once each, with a short code, for a narrow table.
  const codes = new Map<string, string>();
  for (const row of matrix.values()) {
    for (const cell of row.values())
      if (!codes.has(cell.text)) codes.set(cell.text, `T${codes.size + 1}`);
  }
  console.log(`\n| endpoint | ${faults.map((fault) => fault.name).join(' | ')} |`);
  console.log(`|---|${faults.map(() => '---').join('|')}|`);
  for (const [endpoint, row] of matrix) {
    const cells = faults.map((fault) => {
      const cell = row.get(fault.name) as Cell;
      return `${codes.get(cell.text)}${cell.kept === false ? '!' : ''}`;
    });
    console.log(`| ${endpoint} | ${cells.join(' | ')} |`);
  }
  console.log('');
  for (const [text, code] of codes) console.log(`${code}: ${text.replace(/\n/g, ' / ')}`);
}

void main();
