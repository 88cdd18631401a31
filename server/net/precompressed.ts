/** The endings of the compressed copies the build writes beside each text file. */
const copyEnding = /\.(br|gz)$/;

/**
 * The file a compressed copy stands for (`index.html.br` → `index.html`), so that its caching
 * rules are those of the file itself; any other path is handed back as it came.
 */
export function servedFile(path: string): string {
  return path.replace(copyEnding, '');
}
