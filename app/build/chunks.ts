// How the client is cut into chunks. Over HTTP/1.1 and a slow round trip every file on
// the way to the first screen costs, so the bars of the frame and the home tab are one
// chunk each instead of a dozen small ones (everything the entry loads stays in the entry).
import type { CodeSplittingOptions } from 'rolldown';

const source = (pattern: string) => new RegExp(`app[\\\\/]src[\\\\/]${pattern}`);

export const firstScreenChunks: CodeSplittingOptions = {
  groups: [
    { name: 'index', tags: ['$initial'], priority: 3 },
    { name: 'frame', priority: 2, test: source('host[\\\\/](TitleBar|TitleBarButtons|TabBar)\\.vue|host[\\\\/]pull-refresh\\.ts') },
    { name: 'home', priority: 1, test: source('pages[\\\\/]index[\\\\/]') },
  ],
};
