// A virtualised list learns its size, its rows' sizes and its scroll position from layout and
// scroll events, which a test renderer never sends: this sends them as a device would, every
// row `rowHeight` tall, so that a test can scroll a long list and reach a row far down.

import { act, fireEvent } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { listsSettled } from './listUpdates';

const viewport = { width: 400, height: 800 };

/** The list's cells (and its header and footer), in order: the children of its content. */
function cells(list: TestInstance): TestInstance[] {
  const content = list.children.find((child): child is TestInstance => typeof child !== 'string');
  if (content === undefined) return [];
  return content.children.filter(
    (child): child is TestInstance => typeof child !== 'string' && child.props.onLayout,
  );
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
    // A cell's place is read from its own layout: the rendered ones sit in order from the top
    // of the window.
    const shown = cells(list);
    for (const [i, cell] of shown.entries()) {
      await fireEvent(cell, 'layout', {
        nativeEvent: {
          layout: { x: 0, y: i * rowHeight, width: viewport.width, height: rowHeight },
        },
      });
    }
  };
  await layOut();
  await fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: viewport.width, height },
      layoutMeasurement: viewport,
    },
  });
  // The list fills its window a batch at a time, each batch once the last one was laid out.
  let count = -1;
  for (let round = 0; round < 20 && count !== cells(list).length; round++) {
    count = cells(list).length;
    await act(() => listsSettled());
    await layOut();
    await act(() => listsSettled());
  }
}
