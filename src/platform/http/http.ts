/** An HTTP answer: its status and its whole body. */
export interface HttpResponse {
  readonly status: number;
  readonly bytes: Uint8Array;
}

/** Plain GET requests, e.g. to load a picture from its download address. */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
}

/** The browser's fetch (also Node's); data: addresses of the embedded cloud load the same way. */
export const fetchHttpClient: HttpClient = {
  async get(url) {
    const response = await fetch(url);
    return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
  },
};

/** Answers from a table of addresses; any other address gets 404. For tests. */
export class StubHttpClient implements HttpClient {
  readonly requested: string[] = [];
  readonly answers = new Map<string, HttpResponse | Error>();

  async get(url: string): Promise<HttpResponse> {
    this.requested.push(url);
    const answer = this.answers.get(url);
    if (answer instanceof Error) throw answer;
    return answer ?? { status: 404, bytes: new Uint8Array() };
  }
}
