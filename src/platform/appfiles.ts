// The app's own files (data the build ships beside its code), read from wherever the app itself was loaded:
// the web server, or the phone's local files. Service calls never come here; they take the HTTP layer.

/** A shipped JSON file's content; undefined when it is missing or cannot be read as JSON. */
export async function readAppJson(url: string): Promise<unknown> {
  try {
    const r = await fetch(url);
    return r.ok ? await r.json() : undefined;
  } catch {
    return undefined;
  }
}
