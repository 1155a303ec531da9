/**
 * Types exportWeb for TypeScript callers; every option may be omitted.
 */
export function exportWeb(options?: {
  outputDir?: string;
  env?: Record<string, string>;
  quiet?: boolean;
}): void;
