/** The subset of `fetch` that the app's HTTP callers use; both the browser and Node supply it. */
export type HttpClient = (input: string, init?: RequestInit) => Promise<Response>;
