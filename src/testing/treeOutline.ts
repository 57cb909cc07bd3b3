// A document as lines of text, one a node, to hold the tree builder's tree to parse5's in a
// test: element names, namespaces, attributes in order (with their namespaces), text, comments, the doctype and the
// document mode, and the form each control was opened in.

import type { ChildNode, Document, Element } from 'domhandler';
import { parserFormOwner } from '../contract/htmlTree';

const htmlNamespace = 'http://www.w3.org/1999/xhtml';

/** Attributes in order; one in a namespace (xlink:href, xml:lang) with its namespace and prefix. */
function attributes(element: Element): string[][] {
  const namespaces = element['x-attribsNamespace'] as
    Record<string, string | undefined> | undefined;
  const prefixes = element['x-attribsPrefix'] as Record<string, string | undefined> | undefined;
  return Object.entries(element.attribs).map(([name, value]) => {
    const namespace = namespaces?.[name];
    return namespace === undefined
      ? [name, value]
      : [name, value, namespace, String(prefixes?.[name])];
  });
}

export function treeOutline(document: Document): string[] {
  const lines = [`mode ${String((document as unknown as Record<string, unknown>)['x-mode'])}`];
  const ids = new Map<Element, number>();
  const walk = (nodes: readonly ChildNode[], depth: number) => {
    const indent = '  '.repeat(depth);
    for (const node of nodes) {
      switch (node.type) {
        case 'text':
          lines.push(`${indent}#text ${JSON.stringify(node.data)}`);
          break;
        case 'comment':
          lines.push(`${indent}#comment ${JSON.stringify(node.data)}`);
          break;
        case 'directive': {
          const fields = node as unknown as Record<string, unknown>;
          lines.push(
            `${indent}${node.name} ${JSON.stringify([node.data, fields['x-name'], fields['x-publicId'], fields['x-systemId']])}`,
          );
          break;
        }
        case 'tag':
        case 'script':
        case 'style': {
          const element = node as Element;
          ids.set(element, ids.size);
          const namespace = element.namespace ?? htmlNamespace;
          const owner = parserFormOwner(element);
          lines.push(
            `${indent}<${namespace === htmlNamespace ? '' : `${namespace} `}${element.name}>` +
              ` ${JSON.stringify(attributes(element))}` +
              (owner === undefined ? '' : ` owner #${ids.get(owner) ?? '?'}`),
          );
          walk(element.children, depth + 1);
          break;
        }
        case 'root':
          // A template's content.
          lines.push(`${indent}#content`);
          walk(node.children, depth + 1);
          break;
        default:
          lines.push(`${indent}#${node.type}`);
      }
    }
  };
  walk(document.children, 0);
  return lines;
}
