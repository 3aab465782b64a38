// The package ships the CommonMark reference's examples without types of its own.
declare module 'commonmark-spec' {
  interface SpecExample {
    readonly markdown: string;
    readonly html: string;
    readonly section: string;
    readonly number: number;
  }
  const spec: { readonly text: string; readonly tests: readonly SpecExample[] };
  export = spec;
}
