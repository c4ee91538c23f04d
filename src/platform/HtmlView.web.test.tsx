/*
 * Checks the plain text shown until the renderer arrives: tags and script bodies go, while unknown
 * entities and code points outside 1 to 0x10ffff stay as written.
 */
import { plainText } from './HtmlView.web';

describe('the announcement text before its renderer is in', () => {
  it.each([
    ['<p>The demo <b>tournament</b> is on</p>', 'The demo tournament is on'],
    ['Tom &amp; Jerry &lt;3 &#x1F600; &#233;t&eacute;', 'Tom & Jerry <3 😀 ét&eacute;'],
    ['<script>alert(1)</script>Hi<img src=x onerror="alert(2)">', 'Hi'],
    ['<style>p{color:red}</style><p>a</p>\n\n<p>b</p>', 'a b'],
    ['&#0; &#99999999;', '&#0; &#99999999;'],
  ])('%s reads %s', (html, text) => {
    expect(plainText(html)).toBe(text);
  });
});
