export type PdfViewerProps = {
  /** The document: a shipped file ("bundle-assets://res/docs/x.pdf") or an address the viewer can load. */
  uri: string;
  /** The viewer's size in layout units; the page is fitted to the width. */
  width: number;
  height: number;
  testID?: string;
};
