// Stand-in for the video service's Data API. Answers 404 to everything until its content is built.
import { type DemoHost, type HostContext, notFound } from '../http.ts';

export function videoHost(_ctx: HostContext): DemoHost {
  return { handle: () => notFound() };
}
