// Stand-in for the podcast host's embeddable players. Answers 404 to everything until its content is built.
import { type DemoHost, type HostContext, notFound } from '../http.ts';

export function podcastHost(_ctx: HostContext): DemoHost {
  return { handle: () => notFound() };
}
