/** The address the page was opened at: its path and query. */
export async function launchLink(): Promise<string | null> {
  return location.pathname + location.search;
}
