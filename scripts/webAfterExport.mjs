/** What the web export gets added once Metro has written it into `dir`. */
export function afterWebExport(_dir) {}
