// The leaderboard's own words, in one place for the controller and its page.

export const RankingText = Object.freeze({
  WEEK: 'Tuần',
  MONTH: 'Tháng',
  ALL: 'Tất cả',
});
