// What a drawing holds: react-native-svg renders native elements, a text as a span's content.

import type { screen } from '@testing-library/react-native';

type Found = ReturnType<typeof screen.getByTestId>;

interface Node {
  type?: unknown;
  props?: Record<string, unknown>;
  children?: readonly (Node | string)[];
}

/** The props of every native drawing element of one kind ("RNSVGLine", "RNSVGPath") inside. */
export function svgElements(element: Found, type: string): Record<string, unknown>[] {
  const found: Record<string, unknown>[] = [];
  const visit = (node: Node | string) => {
    if (typeof node === 'string') return;
    if (node.type === type && node.props) found.push(node.props);
    for (const child of node.children ?? []) visit(child);
  };
  visit(element as unknown as Node);
  return found;
}

/** Every text drawn inside `element`, in drawing order. */
export function svgTexts(element: Found): string[] {
  return svgElements(element, 'RNSVGTSpan')
    .map((props) => props.content)
    .filter((content): content is string => typeof content === 'string');
}
