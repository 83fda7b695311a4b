/**
 * The page's head script (src/head.ts), bundled on its own and written into the page ahead of
 * every linked style sheet, after its content security policy and the entry's tag: an external
 * script would cost the page a round trip before its body, a script after a style sheet waits for
 * that sheet, and the entry's download starts as its tag is read, before this script runs. The
 * policy allows the script by its hash; the script carries each look's core toolkit sheet address.
 */
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { DEV_PREFIX, LOOKS, sheetName } from './toolkitSheets.ts';

type SheetHrefs = Record<(typeof LOOKS)[number], string>;

const ENTRY = fileURLToPath(new URL('../src/head.ts', import.meta.url));
const POLICY = /(<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'self')([^"]*"[^>]*>)/;

const escapeAttribute = (value: string) => value.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

const SHEET_OR_HEAD_END = /<link[^>]*rel="stylesheet"|<\/head>/;

/** The page with the head script ahead of its first linked sheet; its policy allows that script by its hash. */
export function withHeadScript(html: string, code: string, sheets: SheetHrefs): string {
  const policy = POLICY.exec(html);
  if (!policy) throw new Error("The page has no content security policy with script-src 'self'.");
  if (/<\/script/i.test(code)) throw new Error('The head script cannot be written into the page.');
  const policyEnd = policy.index + policy[0].length;
  const before = html.slice(0, policyEnd);
  const after = html.slice(policyEnd);
  const at = after.search(SHEET_OR_HEAD_END);
  if (at < 0 || /<link[^>]*rel="stylesheet"/.test(before))
    throw new Error('The page has no head between its policy and its first linked style sheet.');
  const hash = createHash('sha256').update(code).digest('base64');
  const data = LOOKS.map((look) => ` data-${look}="${escapeAttribute(sheets[look])}"`).join('');
  return [
    before.replace(POLICY, (_all, start: string, rest: string) => `${start} 'sha256-${hash}'${rest}`),
    after.slice(0, at),
    `<script${data}>${code}</script>\n    `,
    after.slice(at),
  ].join('');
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
