/** What the web export needs made first. */
export function beforeWebExport() {}
