import { createHash } from 'node:crypto';

// The page's only style and script are inline, fixed texts: the policy allows them by hash,
// so no user text can ever run or restyle the page.

export const PAGE_STYLE = `
:root{color-scheme:dark}
*{box-sizing:border-box}
body{margin:0;min-height:100vh;background:#4338CA;color:#fff;font:18px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;display:flex;justify-content:center}
main{width:100%;max-width:30rem;padding:2rem 1.25rem 3rem}
.brand{font-weight:700;letter-spacing:.2em;font-size:.8rem;opacity:.7;margin:0 0 1.5rem}
.kicker{margin:0;text-transform:uppercase;letter-spacing:.05em;font-size:.85rem;opacity:.85}
h1{font-size:1.9rem;line-height:1.15;margin:.35rem 0 1.25rem;overflow-wrap:anywhere}
.card{background:rgba(255,255,255,.12);border-radius:1rem;padding:1rem 1.1rem;margin:0 0 1rem}
dl{margin:0}
dt{font-size:.8rem;text-transform:uppercase;letter-spacing:.05em;opacity:.85}
dd{margin:0 0 .8rem;font-size:1.15rem;overflow-wrap:anywhere}
dd:last-child{margin-bottom:0}
.late{display:block;color:#FEE2E2;font-size:.95rem;font-weight:600}
.state{font-size:1.05rem;margin:1.25rem 0 .75rem}
.done{background:rgba(34,197,94,.25)}
button{width:100%;border:0;border-radius:999px;padding:1rem;font:inherit;font-weight:700;background:#FACC15;color:#1E1B4B;cursor:pointer}
button:active{transform:scale(.98)}
.note{font-size:.85rem;opacity:.7;margin-top:2rem}
`;

// Writes the deadline in the phone's own zone (the server can only guess it) and tells the
// server that a person, not a link-preview fetcher, has the page open.
export const PAGE_SCRIPT = `(function(){
var f=new Intl.DateTimeFormat('es-ES',{weekday:'long',day:'numeric',month:'long',hour:'2-digit',minute:'2-digit',hourCycle:'h23'});
document.querySelectorAll('time[data-local]').forEach(function(t){var d=new Date(t.getAttribute('datetime'));if(!isNaN(d.getTime()))t.textContent=f.format(d);});
var v=document.body.getAttribute('data-seen');
if(v&&window.fetch){fetch(v,{method:'POST',credentials:'same-origin',keepalive:true}).catch(function(){});}
})();`;

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

export const PAGE_CSP = [
  "default-src 'none'",
  `style-src ${sha256(PAGE_STYLE)}`,
  `script-src ${sha256(PAGE_SCRIPT)}`,
  // data: only for the empty icon, which spares browsers a request for /favicon.ico.
  "img-src 'self' data:",
  "connect-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');
