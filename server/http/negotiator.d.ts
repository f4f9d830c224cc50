// What the back end uses of the library. Its published types leave out the order the server
// prefers among encodings the browser accepts equally.
declare module 'negotiator' {
  import type { IncomingHttpHeaders } from 'node:http';

  class Negotiator {
    constructor(request: { headers: IncomingHttpHeaders });
    /** The available encodings the request accepts, its most wanted first; ties in `preferred`'s order. */
    encodings(available: readonly string[], preferred?: readonly string[]): string[];
  }
  export = Negotiator;
}
