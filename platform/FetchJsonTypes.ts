/** What a request may carry; without it the request is a plain GET. */
export interface FetchOptions {
  method: string;
  headers?: Record<string, string>;
  body?: string;
}

/** The part of an answer the clients read: its status, and its body parsed as JSON. */
export interface JsonResponse {
  status: number;
  /** Rejects when the body is not JSON. */
  json(): Promise<unknown>;
}

/** One HTTP request to a full address; rejects only when no answer arrives. */
export type FetchJson = (url: string, options?: FetchOptions) => Promise<JsonResponse>;
