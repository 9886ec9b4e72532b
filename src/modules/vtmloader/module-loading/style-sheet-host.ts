/** Where the module loader puts the text of a module's style sheet: one style block in the page. */

export interface StyleSheetHost {
  insertStyle(css: string): void;
}

/** What the page's document must offer; a test hands in its own document. */
export type StyleDocument = Pick<Document, 'createElement' | 'querySelectorAll' | 'head'>;

const MAIN_SHEET = /main(?:\.min)?\.css$/;

/** The block goes right after the page's last main style sheet link, else at the end of the head. */
export function createStyleSheetHost(doc: StyleDocument | undefined = globalThis.document): StyleSheetHost {
  return {
    insertStyle(css) {
      // Outside a page (Node) there is nowhere to put it; the module's code still loads.
      if (!doc) return;
      const style = doc.createElement('style');
      style.textContent = css;
      const links = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
      const main = links.filter((link) => MAIN_SHEET.test(link.getAttribute('href') ?? '')).pop();
      if (main) main.after(style);
      else doc.head.appendChild(style);
    },
  };
}
