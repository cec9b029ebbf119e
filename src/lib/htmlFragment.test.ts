import { ENTITY_CASES } from '../../jest/entityCases';
import { decodeEntities } from './entities';
import { parseHtmlFragment } from './htmlFragment';

const plain = (html: string) =>
  parseHtmlFragment(html).map((runs) => runs.map((run) => run.text).join(''));

test.each([
  ['<p>One</p><p>Two</p>', ['One', 'Two']],
  ['Loose text', ['Loose text']],
  ['<p>  Lots\n of   space  </p>', ['Lots of space']],
  ['<p>Line<br>break<br/></p>', ['Line\nbreak']],
  [
    '<p>Tom &amp; Jerry&#8217;s &#x1F600; &nbsp;&bogus;</p>',
    ['Tom & Jerry\u2019s \u{1F600} \u00a0&bogus;'],
  ],
  ['<p>ok</p><script>alert(1)</script><style>p{}</style><!-- note -->', ['ok']],
  ['<div onclick="x()"><img src="https://x.test/a.png">Pic</div>', ['Pic']],
  ['<ul><li>a</li><li>b</li></ul>', ['a', 'b']],
  ['3 < 4 and I <3 it', ['3 < 4 and I <3 it']],
  ['', []],
])('%p gives paragraphs %p', (html, paragraphs) => {
  expect(plain(html)).toEqual(paragraphs);
});

test('bold, italic and links become runs; unsafe links lose their address', () => {
  expect(
    parseHtmlFragment(
      '<p>A <strong>big <em>deal</em></strong> <a href="https://x.test/?a=1&amp;b=2">here</a> <a href="javascript:alert(1)">no</a></p>',
    ),
  ).toEqual([
    [
      { text: 'A ', bold: false, italic: false },
      { text: 'big ', bold: true, italic: false },
      { text: 'deal', bold: true, italic: true },
      { text: ' ', bold: false, italic: false },
      { text: 'here', bold: false, italic: false, href: 'https://x.test/?a=1&b=2' },
      { text: ' no', bold: false, italic: false },
    ],
  ]);
});

test.each(ENTITY_CASES)('decodeEntities(%p) is %p', (text, decoded) => {
  expect(decodeEntities(text)).toBe(decoded);
});
