/** Fetches the decoded "config.json" served beside the app, or null when it can't be had. */
export async function fetchRuntimeConfigJson(): Promise<unknown> {
  try {
    const res = await fetch(new URL('config.json', document.baseURI), { cache: 'no-cache', signal: AbortSignal.timeout(5000) });
    return res.ok ? await res.json() : null;
  } catch {
    return null;
  }
}
