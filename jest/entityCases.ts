/** Texts with HTML entities and what they decode to, for both the phone and the browser decoder. */
export const ENTITY_CASES: [text: string, decoded: string][] = [
  ['caf&eacute; &hearts;', 'café ♥'],
  ['Cr&egrave;me Br&ucirc;l&eacute;e', 'Crème Brûlée'],
  ['&#8377;499', '₹499'],
  ['Mom &amp; Dad Frame', 'Mom & Dad Frame'],
  ['Grandma&#8217;s Kitchen Clock', 'Grandma’s Kitchen Clock'],
  ['&lt;b&gt; &#0; &#xD800; &foo;', '<b> \ufffd \ufffd &foo;'],
  ['&#x1F600; &#128; &amp &notit; &NotANumber', '\u{1F600} € & ¬it; &NotANumber'],
  // Markup stays text: nothing is parsed or run.
  [
    '<b>bold</b> </textarea><img src=x onerror="alert(1)">',
    '<b>bold</b> </textarea><img src=x onerror="alert(1)">',
  ],
  ['', ''],
];
