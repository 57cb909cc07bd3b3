// A virtualised list learns its size, its rows' sizes and its scroll position from layout and
// scroll events, which a test renderer never sends: this sends them as a device would, every
// row `rowHeight` tall, so that a test can scroll a long list and reach a row far down.

import { act, fireEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { listsSettled } from './listUpdates';

const viewport = { width: 400, height: 800 };

/**
 * The list's cells (and its header and footer) with their places: the children of its
 * content, where the spacers that stand for rows not rendered are as tall as their style says.
 */
function cells(list: TestInstance, rowHeight: number): { cell: TestInstance; y: number }[] {
  // The content beside a pull-to-refresh: the child of the scroll view holding the most.
  const elements = (node: TestInstance) =>
    node.children.filter((child): child is TestInstance => typeof child !== 'string');
  const content = elements(list).reduce<TestInstance | undefined>(
    (most, child) =>
      most === undefined || elements(child).length > elements(most).length ? child : most,
    undefined,
  );
  if (content === undefined) return [];
  const placed: { cell: TestInstance; y: number }[] = [];
  let y = 0;
  for (const child of content.children) {
    if (typeof child === 'string') continue;
    if (child.props.onLayout) {
      placed.push({ cell: child, y });
      y += rowHeight;
    } else {
      const height = (StyleSheet.flatten(child.props.style) as { height?: unknown } | undefined)
        ?.height;
      y += typeof height === 'number' ? height : 0;
    }
  }
  return placed;
}

/** Lays the list out, rows `rowHeight` tall, and scrolls it to `y` of `rows` rows in all. */
export async function scrollList(
  list: TestInstance,
  y: number,
  { rows, rowHeight = 48 }: { rows: number; rowHeight?: number },
): Promise<void> {
  const height = rows * rowHeight;
  const layOut = async () => {
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
    await fireEvent(list, 'contentSizeChange', viewport.width, height);
    for (const { cell, y: top } of cells(list, rowHeight)) {
      await fireEvent(cell, 'layout', {
        nativeEvent: { layout: { x: 0, y: top, width: viewport.width, height: rowHeight } },
      });
    }
  };
  await layOut();
  // The list fills its window a batch at a time; each scroll event asks for the next batch.
  // Rows measured once give the size of every other row.
  let count = -1;
  for (let round = 0; round < 20 && count !== cells(list, rowHeight).length; round++) {
    count = cells(list, rowHeight).length;
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: viewport.width, height },
        layoutMeasurement: viewport,
      },
    });
    await act(() => listsSettled());
  }
}
