// The price list as a tree of choices, apart from the screen.

import type { PriceListNode } from '../../core/models/booking-request.model';

export interface PriceOption {
  /** The node's position in its level's list. */
  value: number;
  text: string;
  node: PriceListNode;
}

/** An empty top-level leaf titled "null" at price 0: stored by the server, never offered. */
export function isPlaceholder(node: PriceListNode | null | undefined): boolean {
  return (
    !!node &&
    node.isTerminal === true &&
    !(node.nodes?.length) &&
    (node.price ?? 0) === 0 &&
    node.title === 'null'
  );
}

export function offeredTopLevel(list: readonly PriceListNode[] | null | undefined): PriceListNode[] {
  return (list ?? []).filter((node) => node && !isPlaceholder(node));
}

/** One option per node: its title, and " - " and the price when the price is not 0. */
export function getOptions(nodes: readonly PriceListNode[] | null | undefined, money: (amount: number) => string): PriceOption[] {
  return (nodes ?? []).map((node, value) => {
    const price = typeof node.price === 'number' && Number.isFinite(node.price) ? node.price : 0;
    return { value, node, text: price !== 0 ? `${node.title ?? ''} - ${money(price)}` : String(node.title ?? '') };
  });
}

/**
 * The titles along a node id ("0.2.1") in the list as stored, joined by blanks; an inner node
 * without further positions gives an empty text. Ids are positions as stored, so placeholders count.
 */
export function getPriceHierarchyName(list: readonly PriceListNode[] | null | undefined, id: string | number | null | undefined): string {
  const [first, ...rest] = String(id ?? '').split('.');
  const position = Number(first);
  const node = Number.isInteger(position) && first !== '' ? (list ?? [])[position] : undefined;
  if (!node) return '';
  const title = String(node.title ?? '');
  if (node.isTerminal) return title;
  if (!rest.length) return '';
  const below = getPriceHierarchyName(node.nodes, rest.join('.'));
  return below ? `${title} ${below}` : title;
}
