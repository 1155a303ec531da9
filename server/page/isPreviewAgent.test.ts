/*
 * Checks the agent test against two tables of real-looking user agents, one that must count as
 * fetchers and one that must count as people. A pattern added for a new fetcher should keep both
 * passing, since the second table guards against patterns that are too broad.
 */
import { isPreviewAgent } from './isPreviewAgent';

describe('isPreviewAgent', () => {
  // Some agents match by name and others only by a general word: "SomeCrawler" through "crawl",
  // "(compatible; bot)" through the standalone "bot". Full browser strings with a fetcher's name
  // at the end match too, because the pattern may hit anywhere. The empty and undefined agents
  // never reach the pattern.
  it.each([
    'WhatsApp/2.23.20.0 A',
    'WhatsApp/2.2337.7 i',
    'facebookexternalhit/1.1 (+http://www.facebook.com/externalhit_uatext.php)',
    'Mozilla/5.0 (compatible; Facebot)',
    'Twitterbot/1.0',
    'TelegramBot (like TwitterBot)',
    'Slackbot-LinkExpanding 1.0 (+https://api.slack.com/robots)',
    'Mozilla/5.0 (compatible; Discordbot/2.0; +https://discordapp.com)',
    'LinkedInBot/1.0 (compatible; Mozilla/5.0; Apache-HttpClient +http://www.linkedin.com)',
    'Mozilla/5.0 (Windows NT 6.1; WOW64) SkypeUriPreview Preview/0.5',
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_11_1) AppleWebKit/601.2.4 (KHTML, like Gecko) Version/9.0.1 Safari/601.2.4 facebookexternalhit/1.1 Facebot Twitterbot/1.0',
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/13.1.1 Safari/605.1.15 (Applebot/0.1; +http://www.apple.com/go/applebot)',
    'Mozilla/5.0 (Linux; Android 6.0.1; Nexus 5X Build/MMB29P) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36 (compatible; Googlebot/2.1; +http://www.google.com/bot.html)',
    'Mozilla/5.0 (compatible; SomeCrawler/3.0)',
    'my-spider',
    'LinkPreviewer/1.0',
    'Mozilla/5.0 (compatible; bot)',
    'curl/8.5.0',
    '',
    undefined,
  ])('treats %p as a fetcher', (agent) => {
    expect(isPreviewAgent(agent)).toBe(true);
  });

  // In "CUBOT X30" the letters "bot" follow a U and precede a space, so neither "bot/" nor the
  // standalone word matches. The in-app browsers of Instagram and Facebook are people as well.
  it.each([
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
    'Mozilla/5.0 (Linux; Android 14; SM-A546B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
    'Mozilla/5.0 (Linux; Android 10; CUBOT X30) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 Instagram 335.0.0',
    'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36 [FBAN/EMA;FBLC/es_ES;FBAV/400.0]',
    'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
  ])('treats %p as a person', (agent) => {
    expect(isPreviewAgent(agent)).toBe(false);
  });
});
