/** Framework7's colour style sheet, computed when the app is built (build/colorTheme.ts). */
declare module 'virtual:color-theme' {
  const css: string;
  export default css;
}
