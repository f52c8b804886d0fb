// jsdom ships no types and @types/jsdom is not installed: the one class the tests read XML with.
declare module 'jsdom' {
  export class JSDOM {
    constructor(markup: string, options?: { contentType?: string });
    readonly window: { document: Document };
  }
}
