/**
 * The built-in league table. Only Id and Name are read by the app; the other fields travel with
 * the table unchanged. Every value is text, as the game's data feed writes it.
 *
 * This module imports nothing: the game server reads the same table.
 */

export interface LeagueRecord {
  Id: string;
  Name: string;
  Country: string;
  Historical_Data: string;
  Fixtures: string;
  Livescore: string;
  NumberOfMatches: string;
  LatestMatch: string;
  IsCup: string;
}

export const ALL_LEAGUE: { readonly League: readonly LeagueRecord[] } = Object.freeze({
  League: Object.freeze(
    [
      { Id: '1', Name: 'English Premier League', Country: 'England', Historical_Data: 'Yes', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '1140', LatestMatch: '2017-02-12T17:30:00+00:00', IsCup: 'false' },
      { Id: '2', Name: 'English League Championship', Country: 'England', Historical_Data: 'Yes', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '1656', LatestMatch: '2017-02-13T19:45:00+00:00', IsCup: 'false' },
      { Id: '3', Name: 'Scottish Premier League', Country: 'Scotland', Historical_Data: 'Yes', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '684', LatestMatch: '2017-02-11T20:00:00+00:00', IsCup: 'false' },
      { Id: '4', Name: 'Bundesliga', Country: 'Germany', Historical_Data: 'Yes', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '918', LatestMatch: '2017-02-12T15:00:00+00:00', IsCup: 'false' },
      { Id: '5', Name: 'Serie A', Country: 'Italy', Historical_Data: 'Yes', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '1140', LatestMatch: '2017-02-13T17:30:00+00:00', IsCup: 'false' },
      { Id: '6', Name: 'Serie B', Country: 'Italy', Historical_Data: 'Yes', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '1386', LatestMatch: '2017-02-11T19:45:00+00:00', IsCup: 'false' },
      { Id: '7', Name: 'Ligue 1', Country: 'France', Historical_Data: 'Yes', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '1140', LatestMatch: '2017-02-12T20:00:00+00:00', IsCup: 'false' },
      { Id: '8', Name: 'La Liga', Country: 'Spain', Historical_Data: 'Yes', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '1140', LatestMatch: '2017-02-13T15:00:00+00:00', IsCup: 'false' },
      { Id: '9', Name: 'Superleague Greece', Country: 'Greece', Historical_Data: 'Yes', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '720', LatestMatch: '2017-02-11T17:30:00+00:00', IsCup: 'false' },
      { Id: '10', Name: 'Eredivisie', Country: 'Holland', Historical_Data: 'Yes', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '918', LatestMatch: '2017-02-12T19:45:00+00:00', IsCup: 'false' },
      { Id: '11', Name: 'Jupiler League', Country: 'Belgium', Historical_Data: 'Yes', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '720', LatestMatch: '2017-02-13T20:00:00+00:00', IsCup: 'false' },
      { Id: '12', Name: 'Süper Lig', Country: 'Turkey', Historical_Data: 'Yes', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '918', LatestMatch: '2017-02-11T15:00:00+00:00', IsCup: 'false' },
      { Id: '14', Name: 'Superliga', Country: 'Denmark', Historical_Data: 'Yes', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '546', LatestMatch: '2017-02-13T19:45:00+00:00', IsCup: 'false' },
      { Id: '15', Name: 'EURO 2012', Country: 'Europe', Historical_Data: 'Partial', Fixtures: 'False', Livescore: 'False', NumberOfMatches: '31', LatestMatch: '2012-07-01T18:45:00+00:00', IsCup: 'true' },
      { Id: '16', Name: 'Champions League', Country: 'Europe', Historical_Data: 'Yes', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '125', LatestMatch: '2017-02-12T15:00:00+00:00', IsCup: 'true' },
      { Id: '17', Name: 'Europe League', Country: 'Europe', Historical_Data: 'Yes', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '205', LatestMatch: '2017-02-13T17:30:00+00:00', IsCup: 'true' },
      { Id: '18', Name: 'Primeira Liga', Country: 'Portugal', Historical_Data: 'Yes', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '918', LatestMatch: '2017-02-11T19:45:00+00:00', IsCup: 'false' },
      { Id: '19', Name: 'Scottish First Division', Country: 'Scotland', Historical_Data: 'Partial', Fixtures: 'False', Livescore: 'False', NumberOfMatches: '540', LatestMatch: '2017-02-12T20:00:00+00:00', IsCup: 'false' },
      { Id: '20', Name: 'Major League Soccer', Country: 'USA', Historical_Data: 'Partial', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '1020', LatestMatch: '2016-10-23T20:00:00+00:00', IsCup: 'false' },
      { Id: '33', Name: 'Allsvenskan', Country: 'Sweden', Historical_Data: 'Yes', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '720', LatestMatch: '2016-11-06T14:00:00+00:00', IsCup: 'false' },
      { Id: '34', Name: 'FA Cup', Country: 'England', Historical_Data: 'Yes', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '151', LatestMatch: '2017-02-12T19:45:00+00:00', IsCup: 'true' },
      { Id: '35', Name: 'League Cup', Country: 'England', Historical_Data: 'Yes', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '93', LatestMatch: '2017-02-13T20:00:00+00:00', IsCup: 'true' },
      { Id: '36', Name: 'Mexican Primera League', Country: 'Mexico', Historical_Data: 'Partial', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '918', LatestMatch: '2017-02-13T03:00:00+00:00', IsCup: 'false' },
      { Id: '37', Name: 'Brasileirao', Country: 'Brazil', Historical_Data: 'Yes', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '1140', LatestMatch: '2016-12-11T19:00:00+00:00', IsCup: 'false' },
      { Id: '38', Name: 'English League 1', Country: 'England', Historical_Data: 'Yes', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '1656', LatestMatch: '2017-02-13T19:45:00+00:00', IsCup: 'false' },
      { Id: '39', Name: 'English League 2', Country: 'England', Historical_Data: 'Yes', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '1656', LatestMatch: '2017-02-11T20:00:00+00:00', IsCup: 'false' },
      { Id: '40', Name: 'Ukrainian Premier League', Country: 'Ukraine', Historical_Data: 'Partial', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '576', LatestMatch: '2017-02-12T15:00:00+00:00', IsCup: 'false' },
      { Id: '41', Name: 'Russian Football Premier League', Country: 'Russia', Historical_Data: 'Yes', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '720', LatestMatch: '2017-02-13T17:30:00+00:00', IsCup: 'false' },
      { Id: '42', Name: 'Australian A-League', Country: 'Australia', Historical_Data: 'Partial', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '405', LatestMatch: '2017-02-12T06:00:00+00:00', IsCup: 'false' },
      { Id: '43', Name: 'World Cup 2014', Country: 'International', Historical_Data: 'Yes', Fixtures: 'False', Livescore: 'Yes', NumberOfMatches: '64', LatestMatch: '2014-07-13T19:00:00+00:00', IsCup: 'true' },
      { Id: '44', Name: 'Tippeligaen', Country: 'Norway', Historical_Data: 'Yes', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '720', LatestMatch: '2016-11-27T17:00:00+00:00', IsCup: 'false' },
      { Id: '45', Name: 'Chinese Super League', Country: 'China', Historical_Data: 'Partial', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '720', LatestMatch: '2016-10-30T11:35:00+00:00', IsCup: 'false' },
      { Id: '46', Name: 'Lega Pro', Country: 'Italy', Historical_Data: 'Partial', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '3240', LatestMatch: '2017-02-12T19:45:00+00:00', IsCup: 'false' },
      { Id: '47', Name: '2. Bundesliga', Country: 'Germany', Historical_Data: 'Yes', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '918', LatestMatch: '2017-02-13T20:00:00+00:00', IsCup: 'false' },
      { Id: '48', Name: 'Adelante', Country: 'Spain', Historical_Data: 'Partial', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '1386', LatestMatch: '2017-02-11T15:00:00+00:00', IsCup: 'false' },
      { Id: '49', Name: 'Ligue 2', Country: 'France', Historical_Data: 'Yes', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '1140', LatestMatch: '2017-02-12T17:30:00+00:00', IsCup: 'false' },
      { Id: '50', Name: 'Superettan', Country: 'Sweden', Historical_Data: 'Partial', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '720', LatestMatch: '2016-11-06T14:00:00+00:00', IsCup: 'false' },
      { Id: '51', Name: 'Brasileirão Série B', Country: 'Brazil', Historical_Data: 'Partial', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '1140', LatestMatch: '2016-11-26T19:30:00+00:00', IsCup: 'false' },
      { Id: '52', Name: 'Norwegian 1. Divisjon', Country: 'Norway', Historical_Data: 'Partial', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '720', LatestMatch: '2016-11-06T15:00:00+00:00', IsCup: 'false' },
      { Id: '53', Name: 'Ekstraklasa', Country: 'Poland', Historical_Data: 'Partial', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '888', LatestMatch: '2017-02-13T17:30:00+00:00', IsCup: 'false' },
      { Id: '54', Name: 'Primera Division', Country: 'Argentina', Historical_Data: 'Partial', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '1305', LatestMatch: '2017-02-12T22:00:00+00:00', IsCup: 'false' },
      { Id: '56', Name: 'EURO 2016', Country: 'International', Historical_Data: 'Yes', Fixtures: 'Yes', Livescore: 'Yes', NumberOfMatches: '51', LatestMatch: '2016-07-10T19:00:00+00:00', IsCup: 'true' },
    ].map((league) => Object.freeze(league)),
  ),
});
