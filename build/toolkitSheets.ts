/**
 * Framework7's style sheets for one look at a time. Its stock sheets carry both looks (the
 * core alone is 129 KB); here its Less sources are compiled once per look, as three sheets
 * each: the core with the components of the first screen, the overlays that open only on
 * demand (popups, action sheets, notifications), and the components that only the other
 * screens use (their form fields, sliders, switches, tables). The app receives their addresses
 * as `virtual:toolkit-sheets` and links the sheets of the look it starts in.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const SHEETS_MODULE = 'virtual:toolkit-sheets';
const RESOLVED_SHEETS = `\0${SHEETS_MODULE}`;
export const DEV_PREFIX = '/@toolkit-sheets/';

export const LOOKS = ['ios', 'md'] as const;
type Look = (typeof LOOKS)[number];

/**
 * Each part's components, in the order of Framework7's own bundle (later sheets override earlier
 * ones; the parts are linked in this order). The units popover is part of the frame, so its sheet
 * keeps it hidden from the first frame on; sheet modals (the schedule's wheels) open only once the
 * other screens are built, so they come with those.
 */
export const SHEET_PARTS = {
  first: [
    'app',
    'statusbar',
    'view',
    'page',
    'link',
    'navbar',
    'toolbar',
    'block',
    'list',
    'button',
    'touch-ripple',
    'touch-highlight',
    'icon',
    'modal',
    'dialog',
    'popover',
    'preloader',
    'tabs',
  ],
  overlays: ['popup', 'actions', 'notification'],
  screens: ['sheet', 'input', 'checkbox', 'radio', 'toggle', 'range', 'smart-select', 'data-table'],
} as const;
type Part = keyof typeof SHEET_PARTS;

const require = createRequire(import.meta.url);
// Less ships no type declarations; the one call used here is typed by hand.
const LESS_SPECIFIER = 'less';
type LessCompiler = { render(source: string, options: { filename: string }): Promise<{ css: string }> };

function framework7Dir(): string {
  return dirname(require.resolve('framework7/less'));
}

/** The Less source of one part in one look, with Framework7's own switches. */
export function sheetSource(look: Look, part: Part): string {
  return [
    "@import (reference) './less/mixins.less';",
    "@import (reference) './less/vars.less';",
    `@includeIosTheme: ${look === 'ios'};`,
    `@includeMdTheme: ${look === 'md'};`,
    '@includeDarkTheme: true;',
    '@includeLightTheme: true;',
    '@rtl: false;',
    ...SHEET_PARTS[part].map((name) => `@import './components/${name}/${name}.less';`),
  ].join('\n');
}

export async function compileSheet(look: Look, part: Part, minify: boolean): Promise<string> {
  const { default: less } = (await import(LESS_SPECIFIER)) as { default: LessCompiler };
  const dir = framework7Dir();
  const { css } = await less.render(sheetSource(look, part), { filename: join(dir, `${look}-${part}.less`) });
  if (!minify) return css;
  const { transform } = await import('lightningcss');
  return transform({ filename: `${look}-${part}.css`, code: Buffer.from(css), minify: true }).code.toString();
}

export function sheetName(look: Look, part: Part): string {
  return `framework7-${look}-${part}.css`;
}

export function toolkitSheets(): Plugin {
  let serving = false;
  return {
    name: 'toolkit-sheets',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    resolveId(source) {
      return source === SHEETS_MODULE ? RESOLVED_SHEETS : null;
    },
    async load(id) {
      if (id !== RESOLVED_SHEETS) return null;
      const entries: string[] = [];
      for (const look of LOOKS) {
        const parts: string[] = [];
        for (const part of Object.keys(SHEET_PARTS) as Part[]) {
          if (serving) {
            parts.push(`${part}: ${JSON.stringify(`${DEV_PREFIX}${sheetName(look, part)}`)}`);
            continue;
          }
          const ref = this.emitFile({
            type: 'asset',
            name: sheetName(look, part),
            source: await compileSheet(look, part, true),
          });
          parts.push(`${part}: import.meta.ROLLUP_FILE_URL_${ref}`);
        }
        entries.push(`${look}: { ${parts.join(', ')} }`);
      }
      return `export default { ${entries.join(', ')} };`;
    },
    configureServer(server) {
      server.middlewares.use(async (request, response, next) => {
        const name = request.url?.startsWith(DEV_PREFIX) ? request.url.slice(DEV_PREFIX.length) : '';
        const match = /^framework7-(ios|md)-(first|overlays|screens)\.css$/.exec(name);
        if (!match) return next();
        try {
          const css = await compileSheet(match[1] as Look, match[2] as Part, false);
          response.setHeader('Content-Type', 'text/css');
          response.end(css);
        } catch (error) {
          next(error);
        }
      });
    },
  };
}
