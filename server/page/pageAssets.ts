/*
 * Builds, once when the module loads, the page's style, its script and the security policy that
 * admits exactly those two texts. The policy is computed from the finished strings, so an edit to
 * either one, or to the font rules placed in the style, changes its hash without further work. In
 * return the page has to carry both texts character for character: one extra space inside the tag
 * and the browser ignores the block.
 */
import { createHash } from 'node:crypto';

import { FONT_FACE_CSS } from './pageFonts';

// The page's only style and script are inline, fixed texts: the policy allows them by hash,
// so no user text can ever run or restyle the page.

const FONT = '"Barlow Semi Condensed",system-ui,-apple-system,"Segoe UI",Roboto,sans-serif';
/**
 * Shared by the ring's arc, the points inside it and the prize, so that they read as one thing.
 */
const POINTS = '#FFFF00';
const ACCENT = '#DB2777';

// The celebration's flakes: where each starts across the screen, how far it drifts, when it
// falls and in which of the app's colours. Fixed numbers, so the style keeps one hash.
const FLAKE_COLOURS = ['#FFFF22', ACCENT, '#FFFFFF', '#C026D3', '#22D3EE', '#4ADE80'];
/**
 * One rule per flake, matched by its position among its siblings, so the page needs 18 of them in
 * a row. The values stand here and not in style attributes, which a policy that admits styles by
 * hash would block.
 */
const FLAKES = Array.from({ length: 18 }, (_, i) => {
  // 37 and 100 share no factor, so all 18 positions differ: 7, 44, 81, 18 and so on.
  const left = (i * 37 + 7) % 100;
  // Runs from -20 to 20: flake 0 drifts -20vw, flake 1 gets 53 % 41 - 20 = -8vw.
  const drift = ((i * 53) % 41) - 20;
  // One of nine steps from 0 to 480 ms: flake 1 waits 8 * 60 = 480, flake 2 waits 7 * 60 = 420.
  const delay = ((i * 71) % 9) * 60;
  // Even flakes make one and a half turns clockwise, odd ones one and a third the other way.
  const turn = i % 2 === 0 ? 540 : -480;
  const colour = FLAKE_COLOURS[i % FLAKE_COLOURS.length];
  const tall = i % 3 === 0 ? 'height:14px;' : '';
  // This selector is more specific than ".confetti i", so its delay survives the animation
  // shorthand there, which resets the delay to zero. The fall keyframes read --dx and --turn.
  return `.done:target .confetti i:nth-child(${i + 1}){left:${left}%;background:${colour};${tall}animation-delay:${delay}ms;--dx:${drift}vw;--turn:${turn}deg}`;
}).join('\n');

/**
 * The line breaks at both ends are part of the hashed text. The fill animation names only its
 * start, so the arc grows to whatever length its own element sets. The badge and confetti rules
 * hang on :target, so they act only when the address ends in the section's anchor.
 */
export const PAGE_STYLE = `
${FONT_FACE_CSS}
:root{color-scheme:dark}
*{box-sizing:border-box}
body{margin:0;min-height:100vh;background:#4338CA;color:#fff;font:500 17px/1.35 ${FONT};display:flex;justify-content:center;-webkit-text-size-adjust:100%}
main{width:100%;max-width:30rem;padding:.85rem 1.25rem 2rem}
.brand{font-weight:800;letter-spacing:.25em;font-size:.8rem;opacity:.75;margin:0 0 .7rem}
.kicker{margin:0;text-transform:uppercase;letter-spacing:.06em;font-size:.9rem;font-weight:700;opacity:.85}
h1{font-weight:800;font-size:2rem;line-height:1.08;margin:.15rem 0 .8rem;overflow-wrap:anywhere}
.title.xl{font-size:2.4rem}
.title.l{font-size:1.9rem}
.title.m{font-size:1.5rem;line-height:1.12}
.title.s{font-size:1.2rem;line-height:1.18;font-weight:700}
.title.xs{font-size:.95rem;line-height:1.2;font-weight:700}
.card{background:rgba(0,0,0,.2);border-radius:20px;padding:1rem;margin:0 0 .8rem}
.card p{margin:0}
.facts{display:flex;align-items:center;gap:1rem}
.points{margin:0;display:flex;flex-direction:column;align-items:center;gap:.2rem;flex:none}
.points figcaption{font-size:.8rem;font-weight:700;text-transform:uppercase;letter-spacing:.06em;opacity:.85}
.ring{position:relative;width:88px;height:88px}
.ring svg{position:absolute;inset:0}
.ring circle{fill:none;stroke-width:8}
.ring .track{stroke:#000;stroke-opacity:.2}
.ring .arc{stroke:${POINTS};stroke-linecap:round;animation:fill 900ms cubic-bezier(.33,1,.68,1) both}
@keyframes fill{from{stroke-dasharray:0 100}}
.ring-text{position:absolute;inset:0;margin:0;display:flex;flex-direction:column;align-items:center;justify-content:center;line-height:1}
.ring-points{color:${POINTS};font-weight:800;font-size:1.75rem}
.ring-of{font-size:.75rem;font-weight:700;opacity:.75;margin-top:.1rem}
dl{margin:0;min-width:0;flex:1;display:flex;flex-direction:column;gap:.5rem}
dt{font-size:.8rem;font-weight:700;text-transform:uppercase;letter-spacing:.06em;opacity:.8}
dd{margin:0;font-size:1.1rem;overflow-wrap:anywhere}
.prize{color:${POINTS};font-weight:800;font-size:1.35rem;line-height:1.1}
.late{display:block;color:#FECACA;font-size:.95rem;font-weight:700;margin-top:.15rem}
.act{margin:0}
.hint{margin:0 0 .5rem;opacity:.9}
button{display:block;width:100%;min-height:52px;border:0;border-radius:999px;padding:.8rem 1.4rem;font:700 1.05rem/1.2 ${FONT};text-transform:uppercase;letter-spacing:.04em;background:${ACCENT};color:#fff;cursor:pointer;transition:transform 120ms}
button:active{transform:scale(.96)}
button:focus-visible{outline:3px solid #fff;outline-offset:3px}
.done{position:relative;display:flex;align-items:center;gap:.9rem;background:rgba(22,163,74,.3);scroll-margin-top:1rem}
.done h2{margin:0 0 .15rem;font-size:1.35rem;line-height:1.1;font-weight:800}
.done p{margin:0}
.badge{flex:none;width:48px;height:48px;border-radius:50%;background:#16A34A;display:flex;align-items:center;justify-content:center}
.check{fill:none;stroke:#fff;stroke-width:3;stroke-linecap:round;stroke-linejoin:round}
.done:target .badge{animation:pop 600ms cubic-bezier(.34,1.56,.64,1) both}
@keyframes pop{from{transform:scale(.2);opacity:0}}
.confetti{display:none}
.done:target .confetti{display:block;position:fixed;inset:0;overflow:hidden;pointer-events:none}
.confetti i{position:absolute;top:-20px;width:9px;height:9px;border-radius:2px;animation:fall 1700ms cubic-bezier(.25,.6,.5,1) both}
@keyframes fall{0%{transform:translate3d(0,0,0) rotate(0);opacity:1}85%{opacity:1}100%{transform:translate3d(var(--dx),105vh,0) rotate(var(--turn));opacity:0}}
${FLAKES}
@media (prefers-reduced-motion:reduce){.ring .arc,.done:target .badge{animation:none}.done:target .confetti{display:none}}
.note{font-size:.95rem;opacity:.8;margin-top:1.5rem}
`;

// Writes the deadline in the phone's own zone (the server can only guess it) and tells the
// server that a person, not a link-preview fetcher, has the page open.
export const PAGE_SCRIPT = `(function(){
var f=new Intl.DateTimeFormat('es-ES',{weekday:'long',day:'numeric',month:'long',hour:'2-digit',minute:'2-digit',hourCycle:'h23'});
document.querySelectorAll('time[data-local]').forEach(function(t){var d=new Date(t.getAttribute('datetime'));if(!isNaN(d.getTime()))t.textContent=f.format(d);});
var v=document.body.getAttribute('data-seen');
if(v&&window.fetch){fetch(v,{method:'POST',credentials:'same-origin',keepalive:true}).catch(function(){});}
})();`;

/**
 * Gives a policy source, whose single quotes are part of the syntax. Hashing the UTF-8 bytes
 * agrees with the charset the page is served in.
 */
function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * Whatever is not named falls back to 'none', so a new kind of resource needs its own entry. The
 * connect entry lets the script report the visit, and the image entry lets the tracking GIF load
 * from the same origin. The last three directives do not inherit from default-src and have to be
 * written out.
 */
export const PAGE_CSP = [
  "default-src 'none'",
  `style-src ${sha256(PAGE_STYLE)}`,
  `script-src ${sha256(PAGE_SCRIPT)}`,
  // data: only for the empty icon, which spares browsers a request for /favicon.ico.
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');
