/**
 * Just enough of a DOM for Preact to render into at build time, and its serialisation to HTML:
 * the first screen is drawn once, in Node, and written into the page. Nothing here runs in a
 * browser.
 */

const VOID = new Set(["area", "base", "br", "col", "embed", "hr", "img", "input", "link", "meta", "source", "track", "wbr"]);
/**
 * The ampersand goes first: replaced last, it would turn the `&lt;` just made from `<` into
 * `&amp;lt;`.
 */
const escapeText = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
/**
 * `toHtml` puts values in double quotes, so a double quote is what would end one early; `<` may
 * stay.
 */
const escapeAttribute = (text: string) => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;");
/**
 * Turns `zIndex` into `z-index`. Custom properties such as `--Gap` stay as written, because CSS
 * tells their case apart.
 */
const kebab = (name: string) => (name.startsWith("--") ? name : name.replace(/[A-Z]/g, (c) => "-" + c.toLowerCase()));

abstract class FakeNode {
  parentNode: FakeElement | null = null;
  childNodes: FakeNode[] = [];
  abstract readonly nodeType: number;
  constructor(readonly ownerDocument: FakeDocument) {}

  get firstChild(): FakeNode | null {
    return this.childNodes[0] ?? null;
  }

  /**
   * Null for a node without a parent, and for the last child, where the index runs past the end.
   */
  get nextSibling(): FakeNode | null {
    const siblings = this.parentNode?.childNodes;
    return siblings ? (siblings[siblings.indexOf(this) + 1] ?? null) : null;
  }

  /**
   * Both adding and moving end here, as `appendChild` passes a null `before`.
   */
  insertBefore<T extends FakeNode>(child: T, before: FakeNode | null): T {
    child.remove();
    // Looked up after the child has left its old place, since that can shift the index: moving a
    // before c in [a, b, c] leaves [b, c], finds 1 and gives [b, a, c].
    const at = before ? this.childNodes.indexOf(before) : -1;
    // A null `before`, or one that is not a child here, gives -1 and appends.
    if (at < 0) this.childNodes.push(child);
    else this.childNodes.splice(at, 0, child);
    child.parentNode = this as unknown as FakeElement;
    return child;
  }

  appendChild<T extends FakeNode>(child: T): T {
    return this.insertBefore(child, null);
  }

  removeChild<T extends FakeNode>(child: T): T {
    child.remove();
    return child;
  }

  remove(): void {
    const siblings = this.parentNode?.childNodes;
    if (siblings) siblings.splice(siblings.indexOf(this), 1);
    this.parentNode = null;
  }

  abstract toHtml(): string;
}

class FakeText extends FakeNode {
  readonly nodeType = 3;
  constructor(
    document: FakeDocument,
    public data: string,
  ) {
    super(document);
  }

  toHtml(): string {
    return escapeText(this.data);
  }
}

/**
 * Keeps styles in one map under their CSS names, so `setProperty`, a plain assignment and
 * `cssText` all change the same entries.
 */
function fakeStyle() {
  const properties = new Map<string, string>();
  const target = {
    setProperty: (name: string, value: string) => void properties.set(kebab(name), String(value)),
    removeProperty: (name: string) => void properties.delete(kebab(name)),
    get cssText() {
      return [...properties].map(([name, value]) => `${name}:${value}`).join(";");
    },
    set cssText(text: string) {
      properties.clear();
      for (const part of text.split(";")) {
        const colon = part.indexOf(":");
        // Splits at the first colon, so a value may hold more of them; a part without a name or
        // colon is dropped. "color:red; top: 4px" gives color = red and top = 4px.
        if (colon > 0) properties.set(part.slice(0, colon).trim(), part.slice(colon + 1).trim());
      }
    },
  };
  // Catches assignments such as `style.zIndex = 3`, which no declared setter would take. Reads are
  // not trapped and reach the target's own members.
  return new Proxy(target, {
    set(object, name, value) {
      // `cssText` replaces the whole map through its setter; for other names an empty string or
      // null removes the property, as in a browser.
      if (name === "cssText") object.cssText = value;
      else if (value === "" || value == null) properties.delete(kebab(String(name)));
      else properties.set(kebab(String(name)), String(value));
      // A falsy answer from this trap would make the assignment throw in module code, which is
      // strict.
      return true;
    },
  });
}

export class FakeElement extends FakeNode {
  readonly nodeType = 1;
  private readonly attributeMap = new Map<string, string>();
  readonly style = fakeStyle();
  private html: string | null = null;

  constructor(
    document: FakeDocument,
    readonly localName: string,
    readonly namespaceURI: string | null,
  ) {
    super(document);
  }

  get attributes() {
    return [...this.attributeMap].map(([name, value]) => ({ name, value }));
  }

  setAttribute(name: string, value: unknown): void {
    this.attributeMap.set(name, String(value));
  }

  removeAttribute(name: string): void {
    this.attributeMap.delete(name);
  }

  /**
   * Handlers have no form in the HTML text, so registering one does nothing.
   */
  addEventListener(): void {}
  removeEventListener(): void {}

  set textContent(text: string) {
    this.childNodes = [];
    // An empty string leaves no children, not an empty text node.
    if (text) this.appendChild(new FakeText(this.ownerDocument, text));
  }

  /**
   * The markup is kept as a string, not parsed into nodes, and `innerHTML` returns it unchanged in
   * place of the children's HTML.
   */
  set innerHTML(html: string) {
    this.childNodes = [];
    this.html = html;
  }

  get innerHTML(): string {
    return this.html ?? this.childNodes.map((child) => child.toHtml()).join("");
  }

  toHtml(): string {
    const attributes = [...this.attributeMap];
    const style = this.style.cssText;
    // Styles live outside `attributeMap`, so they join the attributes here, and an element without
    // any gets no `style` attribute.
    if (style) attributes.push(["style", style]);
    const open = `<${this.localName}${attributes.map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`).join("")}>`;
    // Void elements have no closing tag in HTML, so any children are left out too.
    if (VOID.has(this.localName)) return open;
    return `${open}${this.innerHTML}</${this.localName}>`;
  }
}

export class FakeDocument {
  /**
   * The DOM takes the namespace first, the `FakeElement` constructor the name first.
   */
  createElementNS(namespace: string | null, name: string): FakeElement {
    return new FakeElement(this, name, namespace);
  }

  createElement(name: string): FakeElement {
    return this.createElementNS("http://www.w3.org/1999/xhtml", name);
  }

  createTextNode(data: string): FakeText {
    return new FakeText(this, data);
  }
}
