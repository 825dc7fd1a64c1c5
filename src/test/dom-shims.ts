/**
 * Two gaps of happy-dom that make DOMPurify misread markup in tests:
 * Node.prototype's nodeName getter gives '' (subclasses override it, and
 * DOMPurify calls the Node one), and its NodeIterator loses its place when
 * the node it stands on is removed. Browsers have neither.
 */
function following(node: Node, root: Node): Node | null {
  // Document order goes down first; without a child, the loop climbs until some ancestor has a
  // next sibling, and stopping at root keeps the walk inside its subtree.
  if (node.firstChild) return node.firstChild;
  for (let at: Node | null = node; at && at !== root; at = at.parentNode) {
    if (at.nextSibling) return at.nextSibling;
  }
  return null;
}

/**
 * Reverse of following: the deepest last descendant of the previous sibling, or the parent when
 * there is none.
 */
function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null;
  let at = node.previousSibling;
  if (!at) return node.parentNode;
  while (at.lastChild) at = at.lastChild;
  return at;
}

/**
 * A node type n is bit n - 1 of the mask: a comment, type 8, tests 1 << 7 = 128.
 */
const shows = (node: Node, whatToShow: number) => (whatToShow & (1 << (node.nodeType - 1))) !== 0;

function ownerOf(start: object, prop: string): object {
  let owner: object | null = start;
  while (owner && !Object.prototype.hasOwnProperty.call(owner, prop)) owner = Object.getPrototypeOf(owner);
  if (!owner) throw new Error(`no ${prop}`);
  return owner;
}

export function installDomShims(): void {
  const nodeProto = ownerOf(document.createElement('p'), 'nodeType');
  Object.defineProperty(nodeProto, 'nodeName', {
    configurable: true,
    get(this: Node) {
      // Stops short of nodeProto, whose getter is this one, so the lookup can't call itself.
      for (
        let proto = Object.getPrototypeOf(this);
        proto && proto !== nodeProto;
        proto = Object.getPrototypeOf(proto)
      ) {
        const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get;
        if (getter) return getter.call(this);
      }
      return '';
    },
  });

  (ownerOf(document, 'createNodeIterator') as Document).createNodeIterator = function createNodeIterator(
    root: Node,
    whatToShow = 0xffffffff,
  ): NodeIterator {
    let reference: Node | null = null;
    let before: Node | null = null;
    const iterator = {
      root,
      whatToShow,
      filter: null,
      nextNode(): Node | null {
        let at: Node | null;
        if (!reference) at = root;
        else if (reference === root || root.contains(reference)) at = following(reference, root);
        else at = before ? following(before, root) : root.firstChild;
        while (at && !shows(at, whatToShow)) at = following(at, root);
        if (at) {
          reference = at;
          // Taken now, while the node is still attached; once it is removed its neighbours can't
          // be found.
          before = preceding(at, root);
        }
        return at;
      },
      previousNode: () => null,
      detach: () => undefined,
    };
    return iterator as unknown as NodeIterator;
  };
}
