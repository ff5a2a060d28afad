/** The browser saves downloads itself: the preview never asks the shell. */
export async function shareDownload(url: string): Promise<void> {
  throw new Error(`The browser downloads ${url} itself`);
}
