// How the client is cut into chunks. Over HTTP/1.1 and a slow round trip every file on
// the way to the first screen costs: the home tab and the bars around it (title bar, tab
// bar, pull-down refresh) are one chunk, fetched while the start page stands, instead of
// two dozen small ones. Everything the entry loads stays in the entry.
import type { CodeSplittingOptions } from 'rolldown';

const source = (pattern: string) => new RegExp(`app[\\\\/]src[\\\\/](${pattern})`);

export const firstScreenChunks: CodeSplittingOptions = {
  groups: [
    { name: 'index', tags: ['$initial'], priority: 2 },
    { name: 'home', priority: 1, test: source('host[\\\\/](TitleBar|TitleBarButtons|TabBar)\\.vue|host[\\\\/]pull-refresh\\.ts|pages[\\\\/]index[\\\\/]') },
  ],
};
