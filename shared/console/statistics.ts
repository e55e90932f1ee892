// The statistics report as the console reads it.

export interface DayFigures {
  day: string;
  active: number;
  registrations: number;
  reads: number;
  taps: number;
  posts: number;
  official_replies: number;
  /** Median minutes from a post to its first official reply, of the posts first answered that day; null when none. */
  reply_median_minutes: number | null;
  points_earned: number;
  points_spent: number;
  /** Coins paid at shops, fen. */
  coins_paid: number;
}

export interface TopRead {
  news_id: number;
  title: string;
  reads: number;
}

export interface StatisticsReport {
  from: string;
  to: string;
  days: DayFigures[];
  top_week: TopRead[];
  top_day: TopRead[];
  reply_median_minutes: number | null;
  /** Median minutes from a 问政 post to its 已受理, of the posts taken in within the range; null when none. */
  accept_median_minutes: number | null;
  /** The same to its 已办结. */
  done_median_minutes: number | null;
}
