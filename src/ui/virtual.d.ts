/** Framework7's colour style sheet, computed when the app is built (build/colorTheme.ts). */
declare module 'virtual:color-theme' {
  const css: string;
  export default css;
}

/** Addresses of Framework7's style sheets per look, compiled when the app is built (build/toolkitSheets.ts). */
declare module 'virtual:toolkit-sheets' {
  type Sheets = { first: string; overlays: string; screens: string };
  const sheets: { ios: Sheets; md: Sheets };
  export default sheets;
}

/** Framework7's own modules by file (its package exports only its bundles and components). */
declare module 'framework7-core/*' {
  const module: unknown;
  export default module;
}
