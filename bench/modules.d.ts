// The subsets of the bench's two development dependencies that ship no types of their own.

declare module "express" {
  import type { IncomingMessage, Server, ServerResponse } from "node:http";

  // Extending Node's own request type brings in its url, headers and the rest, so just the members
  // Express adds are declared here.
  export interface Request extends IncomingMessage {
    protocol: string;
    query: Record<string, unknown>;
    get(header: string): string | undefined;
  }
  export interface Response extends ServerResponse {
    set(header: string, value: string): Response;
    json(body: unknown): Response;
  }
  export interface Application {
    disable(setting: string): Application;
    /**
     * Typed for string paths and a single handler: a regular expression as the path won't compile
     * until this signature is widened.
     */
    get(path: string, handler: (req: Request, res: Response) => void): Application;
    listen(port: number, host: string, callback: () => void): Server;
  }
  function express(): Application;
  export default express;
}

declare module "autocannon" {
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
  }
  // requestsPerSecond returns requests.average and throws when either of the two counts is above
  // zero.
  interface Result {
    requests: { average: number };
    non2xx: number;
    errors: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
