// The packaged pictures of the media pages (app/public/static/media/), as the views bind them.
export const MEDIA_PICTURES = {
  /** The decorative line before a section heading. */
  line: 'static/media/line.svg',
  /** The play and stop pictures over a radio programme's poster. */
  play: 'static/media/play.svg',
  stop: 'static/media/stop.svg',
  /** The play picture of a radio row. */
  rowPlay: 'static/media/row-play.svg',
  /** The empty-state picture of a list. */
  empty: 'static/media/empty.svg',
} as const;
