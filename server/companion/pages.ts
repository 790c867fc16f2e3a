/** The upload page and its answers: plain HTML, no scripts, no outside resources. */

export function escapeHtml(value: string): string {
  // The ampersand must be replaced first: done last, it would turn the `&lt;` made from a
  // less-than sign into `&amp;lt;`. Both kinds of quote are covered so that the result also fits
  // inside a quoted attribute value.
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Goes into `page` unescaped, so keep request data out of it.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#111;color:#f2f2f2;line-height:1.5}
main{max-width:34rem;margin:0 auto;padding:1.25rem}
h1{font-size:1.5rem;margin:.5rem 0 1rem}
h2{font-size:1.15rem;margin:0 0 .5rem}
section{background:#1d1d1d;border:1px solid #333;border-radius:.6rem;padding:1rem;margin:0 0 1.25rem}
p{margin:.25rem 0 .9rem}
label{display:block;font-weight:600;margin:.6rem 0 .2rem}
input{width:100%;font-size:1rem;padding:.65rem .7rem;border-radius:.4rem;border:1px solid #666;background:#000;color:#fff}
input:focus,button:focus,a:focus{outline:3px solid #ffb300;outline-offset:2px}
button{margin-top:1rem;width:100%;font-size:1.05rem;font-weight:700;padding:.75rem;border:0;border-radius:.4rem;background:#e50914;color:#fff;cursor:pointer}
.hint{color:#c8c8c8;font-size:.9rem;margin:.1rem 0 0}
.notice{border-radius:.5rem;padding:.8rem 1rem;margin:0 0 1.25rem;font-weight:600}
.ok{background:#0f3d1f;border:1px solid #2e9e52}
.error{background:#4a1010;border:1px solid #d33}
.qr{background:#fff;padding:.75rem;border-radius:.5rem;max-width:18rem;margin:.5rem auto}
.qr svg{display:block;width:100%;height:auto}
.link{word-break:break-all;font-family:ui-monospace,Menlo,Consolas,monospace;background:#000;padding:.5rem;border-radius:.4rem}
a{color:#8ab4ff}
`;

/**
 * Escapes the title but inserts the body as it is, because the body is markup. Whoever builds the
 * body must escape each outside value in it first.
 */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * What a form can be refilled with after an error. There is no password among the fields, so a
 * page shown again cannot echo one. An absent or empty value leaves its input blank.
 */
export interface FormValues {
  appid?: string;
  dns?: string;
  username?: string;
  nick?: string;
}

/**
 * `kind` does double duty in `notice`: it is the CSS class of the box and picks its ARIA role, so
 * a new kind needs a style rule too.
 */
export interface FormMessage {
  kind: 'ok' | 'error';
  text: string;
  /** Which form the message belongs to. */
  form: 'upload' | 'link';
}

/**
 * Builds a label, its input and an optional hint. The id joins form and name because the upload
 * page holds both forms: `field('link', 'dns', ...)` gets the id `link-dns` while the posted name
 * stays `dns`. `extra` is inserted raw and needs its own leading space; pass constants there.
 */
function field(
  form: string,
  name: string,
  label: string,
  options: { type?: string; value?: string; hint?: string; autocapitalize?: string; extra?: string } = {},
): string {
  const id = `${form}-${name}`;
  // Empty without a hint, which drops both the hint paragraph and the `aria-describedby` that
  // would otherwise point at nothing.
  const hintId = options.hint ? `${id}-hint` : '';
  // `required` and `maxlength` are enforced by the browser alone; a request made without this form
  // can ignore both.
  return `<label for="${id}">${escapeHtml(label)}</label>
<input id="${id}" name="${name}" type="${options.type ?? 'text'}" required maxlength="512"
 autocomplete="off" autocapitalize="${options.autocapitalize ?? 'none'}" autocorrect="off" spellcheck="false"${
   options.value ? ` value="${escapeHtml(options.value)}"` : ''
 }${hintId ? ` aria-describedby="${hintId}"` : ''}${options.extra ?? ''}>
${options.hint ? `<p class="hint" id="${hintId}">${escapeHtml(options.hint)}</p>` : ''}`;
}

/**
 * The inputs both forms share. The password field is given no value, even when the other fields
 * are refilled.
 */
function accountFields(form: string, values: FormValues): string {
  return [
    field(form, 'dns', 'Server address', {
      type: 'url',
      value: values.dns,
      hint: 'As your provider gave it, for example http://example.com:8080',
      extra: ' inputmode="url"',
    }),
    field(form, 'username', 'Username', { value: values.username }),
    field(form, 'password', 'Password', { type: 'password' }),
    field(form, 'nick', 'Nickname', { value: values.nick, hint: 'The name the app shows for this account' }),
  ].join('\n');
}

/**
 * Both forms call this with the same message, and the one it does not belong to gets an empty
 * string. An error takes the role `alert`, which screen readers announce at once; a success takes
 * the milder `status`.
 */
function notice(message: FormMessage | undefined, form: FormMessage['form']): string {
  if (!message || message.form !== form) return '';
  return `<p class="notice ${message.kind}" role="${message.kind === 'error' ? 'alert' : 'status'}">${escapeHtml(message.text)}</p>`;
}

/** The two forms: relay to a phone that holds an AppID, or make a sign-in link. */
export function uploadPage(options: { values?: FormValues; message?: FormMessage; ttlMinutes: number }): string {
  // These values refill the upload form; the link form below is built from an empty object and
  // starts blank, whichever form the message is for.
  const values = options.values ?? {};
  return page(
    'Remote upload',
    `<h1>Remote upload</h1>
<section aria-labelledby="upload-title">
<h2 id="upload-title">Send your account to the app</h2>
<p>In the app, tap <strong>Remote Upload</strong> to get an AppID, then fill in this form. Keep the app's login screen open: once you send the form it signs in by itself within seconds.</p>
${notice(options.message, 'upload')}
<form method="post" action="remoteupload.php">
<input type="hidden" name="action" value="upload">
${field('upload', 'appid', 'AppID', {
  value: values.appid,
  hint: 'Shown in the app, for example ABCD-EFGH-JKLM-NPQR',
  autocapitalize: 'characters',
})}
${accountFields('upload', values)}
<button type="submit">Send to the app</button>
</form>
</section>
<section aria-labelledby="link-title">
<h2 id="link-title">Create a sign-in link</h2>
<p>Makes a link and a QR code that sign the app in on a phone without typing. It works once and expires after ${options.ttlMinutes} minutes.</p>
${notice(options.message, 'link')}
<form method="post" action="remoteupload.php">
<input type="hidden" name="action" value="link">
${accountFields('link', {})}
<button type="submit">Create link</button>
</form>
</section>`,
  );
}

/**
 * Takes no arguments, so nothing from the request can reach this page.
 */
export function uploadDonePage(): string {
  return page(
    'Account sent',
    `<h1>Account sent</h1>
<p class="notice ok" role="status">Your account details were sent. The app signs in by itself within seconds; keep its login screen open.</p>
<p><a href="remoteupload.php">Back to the upload page</a></p>`,
  );
}

/**
 * The link appears as the `href` and as visible text, both from one escaped copy. `qrSvg` is
 * inserted raw, since escaping would show its source instead of the picture, so it must be SVG the
 * service generated itself.
 */
export function linkPage(link: string, qrSvg: string, ttlMinutes: number): string {
  const safe = escapeHtml(link);
  return page(
    'Sign-in link',
    `<h1>Sign-in link</h1>
<p class="notice ok" role="status">Your sign-in link is ready. It works once and expires after ${ttlMinutes} minutes.</p>
<section aria-labelledby="scan-title">
<h2 id="scan-title">Scan with the phone</h2>
<div class="qr" role="img" aria-label="QR code of the sign-in link">${qrSvg}</div>
<h2>Or open this link on the phone</h2>
<p class="link"><a href="${safe}">${safe}</a></p>
</section>
<p><a href="remoteupload.php">Back to the upload page</a></p>`,
  );
}

/**
 * The title is passed on unescaped because `page` escapes it for the title element; only the
 * heading is escaped here. Escaping it before the call would show entities in the browser tab.
 */
export function errorPage(title: string, text: string): string {
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1>
<p class="notice error" role="alert">${escapeHtml(text)}</p>
<p><a href="remoteupload.php">Back to the upload page</a></p>`,
  );
}
