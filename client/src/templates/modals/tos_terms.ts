// The terms of use shown in the terms sheet: content that ships with the app. Ten sections, each a
// title and numbered clauses; a clause may carry sub-items, marked "(i)"... or with a dash.

export interface TermsItem {
  /**
   * The marker as readers see it, with its brackets: "(i)" from roman, an en dash from dashes. It
   * is stored as finished text, so nothing has to work out a number from the item's place later.
   */
  mark: string;
  /**
   * The item's words without the marker. In TERMS the items finish the sentence their clause
   * begins, so they start in lower case and end in a semicolon, the last one in a full stop.
   * Moving the last item means changing that punctuation as well.
   */
  text: string;
}

/**
 * A clause holds no number of its own: its number is its place in the section, counted from 1. The
 * clause on Gifts is clauses[9] of section I, so it is clause 10. No text in TERMS cites a clause
 * by number, so inserting one breaks no reference, but it does shift the positions and counts the
 * test expects.
 */
export interface TermsClause {
  /**
   * Never blank, which the test checks for every clause. Where the clause has items, this is the
   * lead-in to them and ends in a colon, as in "You must not:".
   */
  text: string;
  /**
   * Left out, not empty, when a clause has no sub-items, so code that reads it has to allow for
   * undefined. Five clauses have them: I.10, VIII.2, VIII.3, IX.2 and IX.3. Each uses one kind of
   * marker throughout.
   */
  items?: TermsItem[];
}

/**
 * One titled part of the terms. The order of its clauses carries their numbering, while its own
 * number is written out in the numeral.
 */
export interface TermsSection {
  /**
   * Written by hand and not derived from the section's place, so a section that is added or moved
   * needs the numerals after it changed too. The test looks up "VIII" at index 7 and fails when
   * the two disagree.
   */
  numeral: string;
  /**
   * The test matches only part of it and ignores case: section VI passes on "calculating winnings"
   * alone. The rest of a title can be reworded freely.
   */
  title: string;
  /**
   * Listed in reading order. The sections hold 10, 10, 4, 8, 2, 2, 3, 3, 4 and 6 clauses, 52 in
   * all, and the test expects exactly these lengths.
   */
  clauses: TermsClause[];
}

/**
 * Numbers the items by their place among the arguments: roman('a', 'b') gives "(i)" for a and
 * "(ii)" for b, so reordering the arguments renumbers them without further work. The list of
 * numerals ends at iv. A fifth text would be marked "(undefined)", so a longer list needs more
 * numerals here first.
 */
const roman = (...texts: string[]): TermsItem[] =>
  texts.map((text, i) => ({ mark: `(${['i', 'ii', 'iii', 'iv'][i]})`, text }));
/**
 * Gives every item the same marker, for lists whose order means nothing. The character is an en
 * dash, not the hyphen of the keyboard, and the test compares it exactly.
 */
const dashes = (...texts: string[]): TermsItem[] => texts.map((text) => ({ mark: '–', text }));

/**
 * Stands apart from TERMS as one paragraph with no numeral or clause number, so the tests that
 * walk the sections do not read it. It ties acceptance to signing in, while the first clause of
 * section II ties it to using the App; a change to one should be weighed against the other.
 */
export const TERMS_INTRO =
  'Please read these Terms and Conditions carefully before using Tavix. By signing in you confirm that you have read, understood and accepted them. If you do not agree, do not use the app.';

/**
 * The freeze reaches only the outer array: sections cannot be added, removed or replaced at run
 * time, but the objects inside are ordinary and shared by every importer, so treat them as
 * read-only. The satisfies check makes the compiler report a missing or misspelt field in the
 * literal. Some rules are stated in several places and must change together: that Coins cannot be
 * bought stands in I.5 and III.2, and the payout in I.7 and VI.1. VI.1 adds the rounding: by its
 * wording, 150 Coins at odds of 1.85 make 277.5 and return 277.
 */
export const TERMS: readonly TermsSection[] = Object.freeze([
  {
    numeral: 'I',
    title: 'Main terms and definitions',
    clauses: [
      {
        text: '"Tavix", "we", "us" and "our" mean the operator of the Tavix game and of the game server the app connects to.',
      },
      {
        text: '"App" means the Tavix application for phones and the web, together with its content and updates.',
      },
      { text: '"Player", "you" and "your" mean the person who signs in to the App and uses it.' },
      {
        text: '"Account" means the game account that is created for you the first time you sign in with a Facebook or Google account.',
      },
      {
        text: '"Coins" ("xu") means the virtual currency of the game. Coins exist only inside the game, have no monetary value, are not money, electronic money or a financial instrument, cannot be bought, sold or transferred, and can never be exchanged for cash.',
      },
      {
        text: '"Bet" means a prediction on the outcome of a football match or of an event within it, staked in Coins through the App.',
      },
      {
        text: '"Odds" means the figure shown for a bet option; a winning Bet returns the stake multiplied by the Odds.',
      },
      { text: '"Bet Slip" means the record of the Bets you placed on one match and of their results.' },
      {
        text: '"Missions" and "Referral Codes" mean the tasks and invitation codes through which the App grants free Coins.',
      },
      {
        text: '"Gifts" means the items that may be obtained in exchange for Coins in the gift section of the App, namely:',
        items: roman(
          'gift cards and vouchers offered by third parties, in the quantities we make available;',
          'promotional items that we offer from time to time in the App;',
          'any other reward that the App describes as a Gift at the moment of the exchange.',
        ),
      },
    ],
  },
  {
    numeral: 'II',
    title: 'General provisions',
    clauses: [
      { text: 'These Terms govern every use of the App. Using the App means that you accept them in full.' },
      {
        text: 'Tavix is a free-to-play game of skill and entertainment. It is not gambling: no real money is staked, won or lost, and nothing in the App can be bought with money.',
      },
      {
        text: 'You must be at least 18 years old, or the age of majority where you live if that is higher, to use the App.',
      },
      {
        text: 'You may hold one Account only. Accounts created to collect additional free Coins may be closed without notice.',
      },
      {
        text: 'You are responsible for the Facebook or Google account you sign in with and for everything done through your Account.',
      },
      {
        text: 'We may change these Terms. The changed Terms apply from the moment they are published in the App; continuing to use the App means that you accept them.',
      },
      {
        text: 'We may change, suspend or end the App, its features, the Missions, the Gifts or any rule of the game at any time.',
      },
      {
        text: 'Match data, times and results shown in the App are provided for the game only and may differ from official sources.',
      },
      {
        text: 'The App may be unavailable at times because of maintenance, updates or events beyond our control.',
      },
      {
        text: 'Our privacy policy, which explains what data we keep about you and why, forms part of these Terms.',
      },
    ],
  },
  {
    numeral: 'III',
    title: 'Opening, funding and using the account',
    clauses: [
      {
        text: 'Your Account is opened when you first sign in with Facebook or Google. We receive your name, e-mail address and profile picture from that provider and no password.',
      },
      {
        text: 'A new Account receives a starting balance of free Coins. Further Coins can be earned only by winning Bets, completing Missions and using Referral Codes; Coins cannot be purchased and no payment is ever requested.',
      },
      {
        text: 'Coins are personal to your Account. They cannot be transferred to another player, sold, lent or cashed out.',
      },
      {
        text: 'We may correct a balance that is wrong because of a technical error, and we may close an Account that breaks these Terms; in either case the Coins concerned are removed without compensation.',
      },
    ],
  },
  {
    numeral: 'IV',
    title: 'Betting conditions',
    clauses: [
      { text: 'Bets can be placed only on matches whose betting is open, that is before the match starts.' },
      {
        text: 'A Bet is accepted only when the game server confirms it. A Bet that has not been confirmed does not exist.',
      },
      {
        text: 'A Bet is taken at the Odds shown when you confirm it. If the Odds have changed in the meantime, the Bet is refused and you may place it again at the new Odds.',
      },
      { text: 'An accepted Bet cannot be cancelled or changed.' },
      { text: 'You may place one Bet on each option of a match.' },
      {
        text: 'Bets are settled according to the result recorded by the game server when the match ends; the score at the end of regular time counts unless the market says otherwise.',
      },
      {
        text: 'If a match is abandoned or cannot be settled, its Bets may be declared void and their stakes returned to your balance.',
      },
      {
        text: 'We may refuse or void Bets placed through an error, a fault of the App or any misuse of the game.',
      },
    ],
  },
  {
    numeral: 'V',
    title: 'Financial restrictions',
    clauses: [
      { text: 'The smallest stake is 100 Coins. A stake must be a whole number of Coins.' },
      {
        text: 'The largest stake is the balance of your Account at the moment the Bet is placed. A Bet larger than your balance is refused.',
      },
    ],
  },
  {
    numeral: 'VI',
    title: 'Calculating winnings and taking funds from the account',
    clauses: [
      {
        text: 'The stake of a Bet is taken from your balance when the Bet is accepted. A winning Bet returns the stake multiplied by the Odds, rounded down to a whole number of Coins; a losing Bet returns nothing.',
      },
      {
        text: 'Winnings are credited to your balance when the match is settled. Coins given for Gifts are taken from your balance when the exchange is confirmed and are not returned once the Gift has been delivered.',
      },
    ],
  },
  {
    numeral: 'VII',
    title: 'Use of the app\u2019s content',
    clauses: [
      {
        text: 'The App, its design, texts, pictures and software belong to Tavix or to its licensors and are protected by intellectual property law.',
      },
      { text: 'You may use the App for your own private, non-commercial entertainment only.' },
      {
        text: 'Team and league names are used only to identify the matches; no club, league or federation endorses or sponsors the App.',
      },
    ],
  },
  {
    numeral: 'VIII',
    title: 'Rules of use',
    clauses: [
      {
        text: 'You agree to use the App fairly, honestly and in line with these Terms and the law that applies to you.',
      },
      {
        text: 'You must not:',
        items: dashes(
          'use bots, scripts or any automated means to place Bets, claim Missions or collect Coins;',
          'create or use more than one Account, or share an Account with others;',
          'exploit errors, faults or weaknesses of the App or of the game server;',
          'offer, buy or sell Coins, Accounts or Gifts outside the App.',
        ),
      },
      {
        text: 'If you break these rules we may, without notice:',
        items: dashes(
          'void your Bets and remove the Coins gained by them;',
          'cancel pending Gift exchanges;',
          'suspend or close your Account.',
        ),
      },
    ],
  },
  {
    numeral: 'IX',
    title: 'Limitation of liability',
    clauses: [
      { text: 'The App is provided "as is" and "as available", without any warranty of any kind.' },
      {
        text: 'We are not liable for:',
        items: dashes(
          'interruptions, delays or errors of the App, of the game server or of your network connection;',
          'wrong or late match information supplied by third parties;',
          'the loss of Coins, Bets or progress caused by a technical fault.',
        ),
      },
      {
        text: 'Because Coins have no monetary value, no claim for money can arise from:',
        items: dashes(
          'the balance of your Account or its loss;',
          'the outcome of any Bet;',
          'the closing of your Account or the end of the App.',
        ),
      },
      {
        text: 'Gifts supplied by third parties are subject to their own terms; we are not responsible for their use or availability after delivery.',
      },
    ],
  },
  {
    numeral: 'X',
    title: 'Miscellaneous',
    clauses: [
      { text: 'If any part of these Terms is found invalid, the rest remains in force.' },
      { text: 'If we do not enforce a right under these Terms, we have not waived it.' },
      { text: 'You may not transfer your rights or duties under these Terms to anyone else.' },
      { text: 'These Terms are the whole agreement between you and us about the App.' },
      {
        text: 'These Terms are governed by the law of the country in which Tavix is operated, without regard to its conflict-of-law rules.',
      },
      { text: 'Questions about these Terms can be sent to us through the contact page of the App.' },
    ],
  },
] satisfies TermsSection[]);
