export class PreviewError extends Error {}
export interface Preview {
  port: number;
  origin: string;
  /** What the server has printed so far. */
  output(): string;
  stop(): Promise<void>;
}
export function startPreview(options: { outDir: string; port: number; timeoutMs?: number }): Promise<Preview>;
