// Link-preview fetchers and crawlers. "bot/" and a standalone "bot" catch the many
// "Somethingbot/1.0" agents without matching phone models such as "CUBOT X30". Apps whose
// in-app browser carries the app's name (LINE, Snapchat...) are left out on purpose.
const PREVIEW_AGENT =
  /whatsapp|facebookexternalhit|facebot|facebookcatalog|meta-externalagent|twitterbot|telegrambot|slackbot|slack-imgproxy|discordbot|linkedinbot|skypeuripreview|applebot|googlebot|google-inspectiontool|googleother|bingbot|bingpreview|yandex|baiduspider|duckduckbot|pinterest|redditbot|embedly|iframely|vkshare|mastodon|bot\/|\bbot\b|crawl|spider|preview|scraper|headlesschrome|curl\/|wget\/|python-requests|go-http-client|okhttp/i;

/**
 * True for agents that fetch a shared link on their own (to draw its preview or to index it).
 * A request without a user agent counts as one: every browser sends it.
 */
export function isPreviewAgent(userAgent: string | undefined): boolean {
  if (!userAgent || userAgent.trim() === '') return true;
  return PREVIEW_AGENT.test(userAgent);
}
