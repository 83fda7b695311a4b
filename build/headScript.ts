/**
 * The page's head script (src/head.ts), bundled on its own and written into the page right after
 * its content security policy, ahead of every style sheet: an external script would cost the page
 * a round trip before its body, and a script after a style sheet waits for that sheet. The policy
 * allows it by its hash; the script carries each look's core toolkit sheet address.
 */
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { DEV_PREFIX, LOOKS, sheetName } from './toolkitSheets.ts';

type SheetHrefs = Record<(typeof LOOKS)[number], string>;

const ENTRY = fileURLToPath(new URL('../src/head.ts', import.meta.url));
const POLICY = /(<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'self')([^"]*"[^>]*>)/;

const escapeAttribute = (value: string) => value.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

/** The page with the head script after its policy, which allows that script by its hash. */
export function withHeadScript(html: string, code: string, sheets: SheetHrefs): string {
  if (!POLICY.test(html)) throw new Error("The page has no content security policy with script-src 'self'.");
  if (/<\/script/i.test(code)) throw new Error('The head script cannot be written into the page.');
  const hash = createHash('sha256').update(code).digest('base64');
  const data = LOOKS.map((look) => ` data-${look}="${escapeAttribute(sheets[look])}"`).join('');
  return html.replace(POLICY, (_all, policy: string, rest: string) =>
    [`${policy} 'sha256-${hash}'${rest}`, `<script${data}>${code}</script>`].join('\n    '),
  );
}

async function bundleHeadScript(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      rollupOptions: { input: ENTRY, output: { format: 'iife' } },
    },
  });
  const [result] = Array.isArray(output) ? output : [output];
  const chunk = 'output' in result ? result.output.find((file) => file.type === 'chunk') : undefined;
  if (!chunk) throw new Error('The head script was not bundled.');
  return chunk.code.trim();
}

export function headScript(): Plugin {
  let code: Promise<string> | undefined;
  let base = './';
  return {
    name: 'head-script',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { path, bundle }) {
        if (path !== '/index.html') return html;
        code ??= bundleHeadScript();
        const href = (look: (typeof LOOKS)[number]): string => {
          if (!bundle) return `${DEV_PREFIX}${sheetName(look, 'first')}`;
          const asset = Object.values(bundle).find(
            (file) => file.type === 'asset' && file.names.includes(sheetName(look, 'first')),
          );
          if (!asset) throw new Error(`The ${look} look's toolkit sheet is not in the build.`);
          return `${base}${asset.fileName}`;
        };
        return withHeadScript(html, await code, { ios: href('ios'), md: href('md') });
      },
    },
  };
}
