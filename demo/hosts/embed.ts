// Stand-in for the video service's embed pages and player script. Answers 404 to everything until its content is built.
import { type DemoHost, type HostContext, notFound } from '../http.ts';

export function embedHost(_ctx: HostContext): DemoHost {
  return { handle: () => notFound() };
}
